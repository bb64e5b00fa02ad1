// A part of a view built again only when one of its inputs changes: a page that re-renders after
// every Store change then leaves alone the parts that do not show what changed.
import { memo, type ReactNode } from "react";

export interface MemoByProps {
  /** What the part shows, compared one by one with Object.is. */
  deps: readonly unknown[];
  children: () => ReactNode;
}

function sameDeps(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((x, i) => Object.is(x, b[i]));
}

/** Builds `children()`, and builds it again only when `deps` differ from the last build's. */
export const MemoBy = memo(
  ({ children }: MemoByProps) => children(),
  (prev, next) => sameDeps(prev.deps, next.deps),
);
