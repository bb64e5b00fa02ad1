// Wires input formatters into a controlled text field. While an input method composes (a Burmese
// syllable, a predicted word) the text passes unchanged; the formatters run once the composition
// ends and on every edit outside one, so a cap never cuts a word the user is still building.
import { type ChangeEvent, type CompositionEvent, useLayoutEffect, useRef } from "react";
import { applyFormatters, type InputFormatter } from "./input-formatters";

type Field = HTMLInputElement | HTMLTextAreaElement;

export interface FormattedInputProps {
  value: string;
  onChange: (e: ChangeEvent<Field>) => void;
  onCompositionStart: () => void;
  onCompositionEnd: (e: CompositionEvent<Element>) => void;
}

/** Props to spread on a TextField (or input): `<TextField {...useFormattedInput(name, setName, capFormatter(80))} />`. */
export function useFormattedInput(
  value: string,
  onText: (text: string) => void,
  formatters: readonly InputFormatter[],
): FormattedInputProps {
  const composing = useRef(false);
  // The committed text before the current composition began.
  const before = useRef(value);
  const caretFix = useRef<{ el: Field; pos: number } | null>(null);

  useLayoutEffect(() => {
    const fix = caretFix.current;
    if (!fix) return;
    caretFix.current = null;
    if (fix.el.ownerDocument.activeElement === fix.el) fix.el.setSelectionRange(fix.pos, fix.pos);
  });

  const commit = (el: Field, oldText: string) => {
    const text = el.value;
    const caret = el.selectionStart ?? text.length;
    const out = applyFormatters(formatters, { text: oldText, caret: oldText.length }, { text, caret });
    if (out.text !== text) caretFix.current = { el, pos: out.caret };
    onText(out.text);
  };

  return {
    value,
    onChange: (e) => {
      const native = e.nativeEvent as InputEvent;
      if (composing.current || native.isComposing) {
        onText(e.target.value);
        return;
      }
      commit(e.target, value);
    },
    onCompositionStart: () => {
      if (!composing.current) before.current = value;
      composing.current = true;
    },
    onCompositionEnd: (e) => {
      composing.current = false;
      // Spread on a TextField the handler sits on its root; the event comes from the field.
      const el = e.target;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) commit(el, before.current);
    },
  };
}
