// Burmese is written without spaces between words, and a browser that must wrap a word too long
// for its box may cut it inside a syllable, leaving a vowel sign or a visarga alone at the start
// of a line over a dotted circle. These are the places where a line may break instead: before each
// syllable's leading consonant (or independent vowel, digit or sign), unless that consonant is
// stacked under the one before it or killed by an asat (it then closes the syllable before).

// A letter that can open a syllable.
const OPENER = /[\u1000-\u102a\u103f\u1040-\u1049\u104c-\u104f]/;
const STACKER = "\u1039";
const ASAT = "\u103a";

/** The text cut into its Burmese syllables; any other text comes back whole between them. */
export function syllableParts(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (let i = 1; i < text.length; i++) {
    const c = text[i];
    if (!OPENER.test(c)) continue;
    const prev = text[i - 1];
    const next = text[i + 1];
    // Only between two Burmese letters: Latin words and numbers keep their own breaks.
    if (!/[\u1000-\u109f]/.test(prev)) continue;
    if (prev === STACKER || next === ASAT || next === STACKER) continue;
    parts.push(text.slice(start, i));
    start = i;
  }
  parts.push(text.slice(start));
  return parts;
}
