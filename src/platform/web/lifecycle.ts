// The app's lifecycle states, read from the page's visibility and page-lifecycle events.
import type { Lifecycle, LifecycleState } from "../types";

export class WebLifecycle implements Lifecycle {
  private current: LifecycleState;
  private listeners = new Set<(s: LifecycleState) => void>();
  private readonly unlisten: Array<() => void> = [];
  private readonly closeGuards = new Set<() => boolean>();

  constructor(
    private readonly win: Window = window,
    private readonly doc: Document = document,
  ) {
    this.current = this.visible() ? "resumed" : "hidden";
    const on = (target: EventTarget, type: string, fn: () => void) => {
      target.addEventListener(type, fn);
      this.unlisten.push(() => target.removeEventListener(type, fn));
    };
    on(doc, "visibilitychange", () => {
      if (this.visible()) this.go("resumed");
      // On unload pagehide comes first; a paused page does not step back to hidden.
      else if (this.current !== "paused" && this.current !== "hidden") this.go("inactive", "hidden");
    });
    on(win, "pagehide", () => this.go("paused"));
    on(doc, "freeze", () => this.go("paused"));
    // A page restored from the back-forward cache or thawed in a background tab is only
    // back in the foreground when it can be seen.
    const back = () => (this.visible() ? this.go("resumed") : this.go("hidden"));
    on(win, "pageshow", back);
    on(doc, "resume", back);
  }

  get state(): LifecycleState {
    return this.current;
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  guardClose(asking: () => boolean): () => void {
    const guard = () => asking();
    // Listened to only while a guard is set: a beforeunload listener keeps a page out of the
    // back-forward cache.
    if (this.closeGuards.size === 0) this.win.addEventListener("beforeunload", this.onBeforeUnload);
    this.closeGuards.add(guard);
    return () => {
      if (!this.closeGuards.delete(guard) || this.closeGuards.size > 0) return;
      this.win.removeEventListener("beforeunload", this.onBeforeUnload);
    };
  }

  private readonly onBeforeUnload = (e: BeforeUnloadEvent): void => {
    for (const asking of this.closeGuards) {
      if (!asking()) continue;
      e.preventDefault();
      // Older browsers ask only when a return value is set.
      e.returnValue = "";
      return;
    }
  };

  /** Stops listening to the page (tests; the app keeps one for its whole life). */
  dispose(): void {
    for (const u of this.unlisten.splice(0)) u();
    this.listeners.clear();
    if (this.closeGuards.size > 0) this.win.removeEventListener("beforeunload", this.onBeforeUnload);
    this.closeGuards.clear();
  }

  private visible(): boolean {
    return this.doc.visibilityState !== "hidden";
  }

  private go(...states: LifecycleState[]): void {
    for (const s of states) {
      if (s === this.current) continue;
      this.current = s;
      for (const l of [...this.listeners]) l(s);
    }
  }
}
