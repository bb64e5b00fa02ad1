// Tab pages whose code loads on the first visit, or before it when the page is idle after the
// start. React.lazy suspends on a page's first render even when its code is already there, and
// Suspense then holds the page back for its fallback throttle (300 ms) after the code arrives;
// a page made here renders at once once its code has loaded.
import { type ComponentType, lazy, useState } from "react";

export interface TabPageLoader<P> {
  Page: ComponentType<P>;
  /** Loads the page's code; the same promise until it settles, a new try after a failure. */
  preload(): Promise<ComponentType<P>>;
}

export function tabPageLoader<P extends object>(load: () => Promise<ComponentType<P>>): TabPageLoader<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const preload = () => {
    pending ??= load().then(
      (page) => {
        loaded = page;
        return page;
      },
      (e: unknown) => {
        pending = null;
        throw e;
      },
    );
    return pending;
  };
  const Lazy = lazy(() => preload().then((page) => ({ default: page })));
  // biome-ignore lint/correctness/noComponentHookFactories: each loader is made once, at module level, so its Page is one stable component
  function Page(props: P) {
    // Chosen once per mount: switching from the lazy wrapper to the page itself would remount it.
    const [Shown] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return <Shown {...props} />;
  }
  return { Page, preload };
}

/** Loads each page's code in an idle slice of its own, in order; the returned stop ends what has not begun. */
export function preloadWhenIdle(
  idle: (fn: () => void) => { cancel(): void },
  pages: readonly { preload(): Promise<unknown> }[],
): () => void {
  let timer: { cancel(): void } | null = null;
  let stopped = false;
  const next = (i: number) => {
    if (stopped || i >= pages.length) return;
    timer = idle(() => {
      // A failed load is tried again on the page's first visit.
      pages[i].preload().then(
        () => next(i + 1),
        () => next(i + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    timer?.cancel();
  };
}
