import type { ReactNode } from "react";

/**
 * A 24-unit icon of one path in the text's colour, hidden from screen readers: a plain element
 * where an MUI icon would build and style a component for each one drawn.
 */
export function pathIcon(d: string, className?: string): ReactNode {
  return (
    <svg className={className} viewBox="0 0 24 24" focusable="false" aria-hidden="true">
      <path d={d} fill="currentColor" />
    </svg>
  );
}
