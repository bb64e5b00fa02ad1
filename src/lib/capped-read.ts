// Reading a reply without trusting the other side: a deadline on any wait, and a body read whole
// with at most a cap of bytes and no longer a pause between two chunks than allowed. The Drive
// client and the maker's services each say what to throw (and drop) when a limit is passed.

/** The one timer a deadline needs; the platform's timers are one. */
export interface DeadlineTimers {
  after(ms: number, fn: () => void): { cancel(): void };
}

export interface CappedReadLimits {
  /** The longest pause allowed before the next chunk. */
  gapMs: number;
  timers: DeadlineTimers;
  /** The error a stalled body fails with; any clean-up it needs is done here first. */
  onStall(): Error;
  /** The error a body over the cap fails with; any clean-up it needs is done here first. */
  onTooLarge(): Error;
}

/** p, or the error of onTimeout (which may also drop what p waits for) once ms have passed first. */
export function withDeadline<T>(p: Promise<T>, ms: number, timers: DeadlineTimers, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.after(ms, () => reject(onTimeout()));
    p.then(
      (v) => {
        timer.cancel();
        resolve(v);
      },
      (e) => {
        timer.cancel();
        reject(e);
      },
    );
  });
}

/**
 * The whole body from next() (null at its end), failing as soon as more than cap bytes came or a
 * pause passes gapMs. The chunks are joined once at the end.
 */
export async function readCappedChunks(
  next: () => Promise<Uint8Array | null>,
  cap: number,
  limits: CappedReadLimits,
): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const chunk = await withDeadline(next(), limits.gapMs, limits.timers, limits.onStall);
    if (chunk === null) break;
    total += chunk.byteLength;
    if (total > cap) throw limits.onTooLarge();
    chunks.push(chunk);
  }
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.byteLength;
  }
  return out;
}
