// The app's lifecycle states, read from the page's visibility and page-lifecycle events.
import type { Lifecycle, LifecycleState } from "../types";

export class WebLifecycle implements Lifecycle {
  private current: LifecycleState;
  private listeners = new Set<(s: LifecycleState) => void>();
  private readonly unlisten: Array<() => void> = [];

  constructor(
    win: Window = window,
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

  /** Stops listening to the page (tests; the app keeps one for its whole life). */
  dispose(): void {
    for (const u of this.unlisten.splice(0)) u();
    this.listeners.clear();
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
