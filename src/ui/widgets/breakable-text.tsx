// Text that may wrap only between Burmese syllables (and at its spaces): a line break opportunity
// (<wbr>) between each two syllables, so the browser never has to cut inside one. The element's
// text stays the same for copying and for screen readers.
import { Fragment } from "react";
import { syllableParts } from "../../l10n";

export function BreakableText({ text }: { text: string }) {
  const parts = syllableParts(text);
  if (parts.length === 1) return text;
  return parts.map((p, i) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order.
    <Fragment key={i}>
      {i > 0 && <wbr />}
      {p}
    </Fragment>
  ));
}

/** The wrapping rule that goes with it: break a word only where nothing else fits. */
export const BREAK_BETWEEN_SYLLABLES = { overflowWrap: "break-word", wordBreak: "normal" } as const;
