// One writing tab at a time, through an exclusive Web Lock held until the page goes away.
import type { WriterLock } from "../types";

/** The part of navigator.locks used here. */
export interface LockManagerLike {
  request(
    name: string,
    options: { mode: "exclusive"; ifAvailable?: boolean },
    callback: (lock: unknown) => Promise<unknown> | unknown,
  ): Promise<unknown>;
}

export const WRITER_LOCK_NAME = "kesu-writer";

export class WebWriterLock implements WriterLock {
  private held: Promise<void> | null = null;
  private waiting = false;
  // Callers that asked before the lock manager said whether another tab holds it: each hears it.
  private toTell: (() => void)[] | null = null;

  constructor(
    private readonly locks: () => LockManagerLike | undefined = () =>
      typeof navigator === "undefined" ? undefined : (navigator.locks as LockManagerLike | undefined),
    private readonly name = WRITER_LOCK_NAME,
  ) {}

  acquire(onWaiting: () => void): Promise<void> {
    if (this.held) {
      if (this.waiting) onWaiting();
      else if (this.toTell) this.toTell.push(onWaiting);
      return this.held;
    }
    this.toTell = [onWaiting];
    this.held = this.request(() => {
      for (const tell of this.toTell ?? []) tell();
    });
    // Once held, nobody is told of a wait any more.
    void this.held.then(() => {
      this.toTell = null;
    });
    return this.held;
  }

  private request(onWaiting: () => void): Promise<void> {
    const locks = this.locks();
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve) => {
      // Returning a promise that never settles keeps the lock until the page closes.
      const keep = () => {
        this.waiting = false;
        resolve();
        return new Promise<never>(() => {});
      };
      // A lock manager that refuses (an opaque origin, a sandboxed frame) is treated like a missing one.
      const unusable = () => {
        this.waiting = false;
        resolve();
      };
      try {
        locks
          .request(this.name, { mode: "exclusive", ifAvailable: true }, (lock) => {
            if (lock) return keep();
            this.waiting = true;
            onWaiting();
            locks.request(this.name, { mode: "exclusive" }, keep).catch(unusable);
            return undefined;
          })
          .catch(unusable);
      } catch {
        unusable();
      }
    });
  }
}
