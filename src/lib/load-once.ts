/**
 * A loader that runs `load` once and hands out the same promise until it settles; after a
 * failure (code that did not arrive over a weak connection) the next call tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () => {
    pending ??= load().catch((e: unknown) => {
      pending = null;
      throw e;
    });
    return pending;
  };
}
