// The monthly reflection card's answers: the four texts shown, the stored answers they started
// from, the unsaved answers of months the user left, and the save that keeps answers changed
// elsewhere (a sync) in every field the user left alone.
import { capText, type Store } from "../store";

export type Answers = readonly [string, string, string, string];

export const REFLECTION_CAP = 2000;
const EMPTY: Answers = ["", "", "", ""];

/** The stored answers of the month (year-month text), four empty texts without a row. */
export function storedAnswers(store: Store, month: string): Answers {
  const r = store.reflectionForMonth(month);
  return r === null ? EMPTY : [r.q1, r.q2, r.q3, r.q4];
}

function same(a: Answers, b: Answers): boolean {
  return a[0] === b[0] && a[1] === b[1] && a[2] === b[2] && a[3] === b[3];
}

/** Lives as long as the card stays on screen; one serves every month the user visits. */
export class ReflectionDraft {
  /** The texts of the four fields. */
  inputs: Answers = EMPTY;
  /** The month the fields belong to; empty before the first build. */
  loadedMonth = "";
  /** The loaded month's answers as last loaded or saved. */
  storedTexts: Answers = EMPTY;
  /** Unsaved answers of months left behind, by month text. */
  readonly unsaved = new Map<string, Answers>();
  private busy = false;

  get dirty(): boolean {
    return !same(this.inputs, this.storedTexts);
  }

  /**
   * Brings the fields to the month of this build: a month left with edits keeps them in
   * `unsaved`; untouched fields of the same month follow the store. True when a text changed.
   */
  follow(store: Store, month: string): boolean {
    if (month === this.loadedMonth) {
      if (this.dirty) return false;
      const fresh = storedAnswers(store, month);
      if (same(fresh, this.storedTexts)) return false;
      this.storedTexts = fresh;
      this.inputs = fresh;
      return true;
    }
    if (this.loadedMonth !== "" && this.dirty) this.unsaved.set(this.loadedMonth, this.inputs);
    const before = this.inputs;
    this.loadedMonth = month;
    this.storedTexts = storedAnswers(store, month);
    this.inputs = this.unsaved.get(month) ?? this.storedTexts;
    return !same(before, this.inputs);
  }

  edit(question: number, text: string): void {
    const next = [...this.inputs] as [string, string, string, string];
    next[question] = text;
    this.inputs = next;
  }

  /**
   * Writes the month's answers: a field the user did not change takes the answer stored now,
   * a changed one its text trimmed and capped. The month keeps one row; the save starts.
   */
  save(store: Store, month: string): void {
    if (this.busy) return;
    this.busy = true;
    try {
      const fresh = storedAnswers(store, month);
      const answers = this.inputs.map((text, i) =>
        text === this.storedTexts[i] ? fresh[i] : capText(text.trim(), REFLECTION_CAP),
      ) as unknown as Answers;
      store.saveReflection(month, ...answers);
      this.storedTexts = answers;
      this.inputs = answers;
      this.unsaved.delete(month);
      void store.save();
    } finally {
      this.busy = false;
    }
  }
}
