import type { Clock, Timer, Timers } from "../types";

interface Pending {
  id: number;
  at: number;
  every: number;
  fn: () => void;
  cancelled: boolean;
}

/** A clock and timers that move only when a test advances them. */
export class FakeTime implements Clock, Timers {
  private micros: number;
  /** How far the wall clock was set by hand, which time passing on a monotonic clock leaves out. */
  private setByHandMicros = 0;
  private seq = 0;
  private pending: Pending[] = [];

  constructor(startMs = Date.UTC(2026, 0, 15, 4, 30)) {
    this.micros = startMs * 1000;
    this.setByHandMicros = this.micros;
  }

  nowMs(): number {
    return Math.floor(this.micros / 1000);
  }

  nowMicros(): number {
    return this.micros;
  }

  monotonicMs(): number {
    return (this.micros - this.setByHandMicros) / 1000;
  }

  /** Sets the wall clock without running timers (a clock changed by the user). */
  setNow(ms: number): void {
    this.setByHandMicros += ms * 1000 - this.micros;
    this.micros = ms * 1000;
  }

  tickMicros(us: number): void {
    this.micros += us;
  }

  after(ms: number, fn: () => void): Timer {
    return this.add(ms, 0, fn);
  }

  every(ms: number, fn: () => void): Timer {
    return this.add(ms, Math.max(1, ms), fn);
  }

  get pendingCount(): number {
    return this.pending.filter((p) => !p.cancelled).length;
  }

  /** Moves time forward, running every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.micros + ms * 1000;
    for (;;) {
      const due = this.pending
        .filter((p) => !p.cancelled && p.at * 1000 <= end)
        .sort((a, b) => a.at - b.at || a.id - b.id)[0];
      if (!due) break;
      this.micros = Math.max(this.micros, due.at * 1000);
      if (due.every > 0) due.at += due.every;
      else {
        due.cancelled = true;
        this.pending = this.pending.filter((p) => p !== due);
      }
      due.fn();
    }
    this.micros = end;
  }

  /** Advances time and lets promise callbacks run between timers. */
  async advanceAsync(ms: number, step = 1): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }

  private add(ms: number, every: number, fn: () => void): Timer {
    const p: Pending = { id: ++this.seq, at: this.nowMs() + Math.max(0, ms), every, fn, cancelled: false };
    this.pending.push(p);
    return {
      cancel: () => {
        p.cancelled = true;
        this.pending = this.pending.filter((x) => x !== p);
      },
      get active() {
        return !p.cancelled;
      },
    };
  }
}
