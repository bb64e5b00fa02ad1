// The one snack-bar queue of the app. Snack bars show one at a time in the order they were
// asked for; each closes by itself after its duration, also when it carries an action. A caller
// may close its own snack bar early, change its trailing text, and hear when it has closed.
// While a sheet or dialog lies over the page the queue is held: the snack bar on screen waits
// under it and its time does not run, as the page it belongs to is not the one in use.
import type { Timer, Timers } from "../../platform";

export interface SnackBarAction {
  label: string;
  onPressed: () => void;
}

export interface SnackBarRequest {
  message: string;
  action?: SnackBarAction;
  /** Milliseconds; 4 s unless told. */
  durationMs?: number;
  /** A short text at the end of the line that the caller may change while it shows (a countdown). */
  trailing?: { text: string; testId?: string };
  /** Called once when this snack bar leaves, for whatever reason (timeout, action, hidden, closed). */
  onClosed?: () => void;
}

export interface SnackBarTrailing {
  text: string;
  readonly testId?: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly message: string;
  readonly action?: SnackBarAction;
  readonly durationMs: number;
  readonly trailing?: SnackBarTrailing;
  readonly onClosed?: () => void;
}

export const kSnackDefaultMs = 4000;

export class SnackBarHost {
  private queue: SnackBarEntry[] = [];
  private timer: Timer | null = null;
  private seq = 0;
  private views = 0;
  private _held = false;
  private listeners = new Set<() => void>();
  /** Raised on every change; the snapshot views read. */
  version = 0;

  /** The timers that end snack bars; callers that count along with one use the same. */
  constructor(readonly timers: Timers) {}

  /** True while a view shows this host's snack bars. */
  get mounted(): boolean {
    return this.views > 0;
  }

  /** The snack bar on screen, if any. */
  get current(): SnackBarEntry | null {
    return this.queue[0] ?? null;
  }

  get queuedCount(): number {
    return this.queue.length;
  }

  /** True while a sheet or dialog lies over the page the snack bars belong to. */
  get held(): boolean {
    return this._held;
  }

  /**
   * Held, the snack bar on screen stops timing; let go, it gets its whole duration again, so an
   * undo offered just before a sheet opened is still there to press after it closed.
   */
  setHeld(held: boolean): void {
    if (held === this._held) return;
    this._held = held;
    this.timer?.cancel();
    this.timer = null;
    if (!held && this.queue.length > 0) this.startTimer();
    this.changed();
  }

  /** Called by the view that shows the snack bars; returns its detach function. */
  attachView(): () => void {
    this.views++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.views--;
      if (this.views === 0) this.clear();
    };
  }

  show(req: SnackBarRequest): SnackBarEntry {
    const entry: SnackBarEntry = {
      id: ++this.seq,
      message: req.message,
      action: req.action,
      durationMs: req.durationMs ?? kSnackDefaultMs,
      trailing: req.trailing ? { ...req.trailing } : undefined,
      onClosed: req.onClosed,
    };
    this.queue.push(entry);
    if (this.queue.length === 1) this.startTimer();
    this.changed();
    return entry;
  }

  /** Closes the snack bar on screen; the next queued one, if any, takes its place. */
  hideCurrent(): void {
    if (this.queue.length === 0) return;
    this.timer?.cancel();
    this.timer = null;
    const gone = this.queue.shift();
    if (this.queue.length > 0) this.startTimer();
    this.changed();
    gone?.onClosed?.();
  }

  /** Closes this snack bar, on screen or still queued; one already gone is left alone. */
  close(id: number): void {
    const at = this.queue.findIndex((e) => e.id === id);
    if (at < 0) return;
    if (at === 0) {
      this.hideCurrent();
      return;
    }
    const [gone] = this.queue.splice(at, 1);
    this.changed();
    gone.onClosed?.();
  }

  /** Replaces the trailing text of a snack bar that is still queued or shown. */
  setTrailing(id: number, text: string): void {
    const entry = this.queue.find((e) => e.id === id);
    if (!entry?.trailing || entry.trailing.text === text) return;
    entry.trailing.text = text;
    this.changed();
  }

  /** The action of the snack bar on screen: it closes, then its action runs. */
  pressAction(id: number): void {
    const cur = this.current;
    if (!cur || cur.id !== id) return;
    this.hideCurrent();
    cur.action?.onPressed();
  }

  subscribe = (fn: () => void): (() => void) => {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  };

  private clear(): void {
    this.timer?.cancel();
    this.timer = null;
    if (this.queue.length === 0) return;
    const gone = this.queue;
    this.queue = [];
    this.changed();
    for (const e of gone) e.onClosed?.();
  }

  private startTimer(): void {
    if (this._held) return;
    const entry = this.queue[0];
    this.timer = this.timers.after(entry.durationMs, () => {
      if (this.current === entry) this.hideCurrent();
    });
  }

  private changed(): void {
    this.version++;
    for (const fn of [...this.listeners]) fn();
  }
}

// One host per platform's timers, kept beside them: a page has one platform and so one queue,
// which the root view and the helpers it hands a UiContext to reach alike; a test's fresh
// platform starts with an empty queue.
const hosts = new WeakMap<Timers, SnackBarHost>();

/** The snack-bar host that runs on these timers (the platform's), made on first use. */
export function snackBarHostFor(timers: Timers): SnackBarHost {
  let host = hosts.get(timers);
  if (!host) {
    host = new SnackBarHost(timers);
    hosts.set(timers, host);
  }
  return host;
}
