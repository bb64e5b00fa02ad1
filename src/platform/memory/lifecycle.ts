import type { Lifecycle, LifecycleState, StorageManager, WriterLock } from "../types";

/** A lifecycle source that tests drive with send(). */
export class FakeLifecycle implements Lifecycle {
  state: LifecycleState = "resumed";
  private listeners = new Set<(s: LifecycleState) => void>();

  subscribe(listener: (s: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly closeGuards = new Set<() => boolean>();

  guardClose(asking: () => boolean): () => void {
    const guard = () => asking();
    this.closeGuards.add(guard);
    return () => {
      this.closeGuards.delete(guard);
    };
  }

  /** Whether closing the page now would ask the user first. */
  closeAsks(): boolean {
    return [...this.closeGuards].some((asking) => asking());
  }

  send(...states: LifecycleState[]): void {
    for (const s of states) {
      this.state = s;
      for (const l of [...this.listeners]) l(s);
    }
  }
}

/** A writer lock that is free unless a test holds it; release() lets a waiting acquire through. */
export class FakeWriterLock implements WriterLock {
  private heldElsewhere = false;
  private waiters: Array<() => void> = [];

  holdElsewhere(): this {
    this.heldElsewhere = true;
    return this;
  }

  release(): void {
    this.heldElsewhere = false;
    for (const w of this.waiters.splice(0)) w();
  }

  acquire(onWaiting: () => void): Promise<void> {
    if (!this.heldElsewhere) return Promise.resolve();
    onWaiting();
    return new Promise((resolve) => this.waiters.push(resolve));
  }
}

export class FakeStorageManager implements StorageManager {
  calls = 0;
  async persist(): Promise<boolean> {
    this.calls++;
    return true;
  }
}
