// Reading a reply body whole without trusting the other side: at most a cap of bytes, and no
// longer a pause between two chunks than allowed. The Drive client and the maker's services
// each say what to throw (and drop) when either limit is passed.
import type { Timers } from "./types";

export interface CappedReadLimits {
  /** The longest pause allowed before the next chunk. */
  gapMs: number;
  timers: Timers;
  /** The error a stalled body fails with; any clean-up it needs is done here first. */
  onStall(): Error;
  /** The error a body over the cap fails with; any clean-up it needs is done here first. */
  onTooLarge(): Error;
}

function withinGap<T>(p: Promise<T>, limits: CappedReadLimits): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = limits.timers.after(limits.gapMs, () => reject(limits.onStall()));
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
    const chunk = await withinGap(next(), limits);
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
