// The store side of the debt tab: which debts show, their sums, and the checks and writes of the
// debt sheet and the repayment dialog. Both editors write only after they closed, and look the
// debt up again by id then, since a sync may have replaced or removed it meanwhile.
import {
  amountRoundsToZero,
  capText,
  DateTime,
  type DebtDirection,
  DebtEntry,
  type DebtKind,
  MONEY_EPS,
  normalizeMyDigits,
  parseFiniteAmount,
  type Store,
  uid,
  ymd,
} from "../store";
import { type ApplyOutcome, badOptionalAmount, type PressOutcome } from "./sheet-helpers";

export const PERSON_CAP = 80;
export const NOTE_CAP = 500;

export function isSettled(d: DebtEntry): boolean {
  return d.repaid >= d.amount - MONEY_EPS;
}

/** Newest date first; debts without a date last. */
function byDateDesc(a: DebtEntry, b: DebtEntry): number {
  return a.date < b.date ? 1 : a.date > b.date ? -1 : 0;
}

export interface DebtSums {
  count: number;
  /** Per direction: what is left of ongoing debts, the whole amount of settled ones. */
  sum: Record<DebtDirection, number>;
  counts: Record<DebtDirection, number>;
}

export interface DebtView {
  ongoing: DebtSums;
  settled: DebtSums;
  /** The listed debts: the box's, filtered by direction. */
  shown: DebtEntry[];
}

function sumsOf(list: DebtEntry[], figure: (d: DebtEntry) => number): DebtSums {
  const sums: DebtSums = {
    count: list.length,
    sum: { receivable: 0, payable: 0 },
    counts: { receivable: 0, payable: 0 },
  };
  for (const d of list) {
    sums.sum[d.direction] += figure(d);
    sums.counts[d.direction]++;
  }
  return sums;
}

/** What the debt tab shows, from every row of the store (sample and future-dated ones too). */
export function debtView(store: Store, showSettled: boolean, direction: string): DebtView {
  const ongoing: DebtEntry[] = [];
  const settled: DebtEntry[] = [];
  for (const d of store.debts) (isSettled(d) ? settled : ongoing).push(d);
  ongoing.sort(byDateDesc);
  settled.sort(byDateDesc);
  const box = showSettled ? settled : ongoing;
  return {
    ongoing: sumsOf(ongoing, (d) => d.remaining),
    settled: sumsOf(settled, (d) => d.amount),
    shown: direction === "all" ? box : box.filter((d) => d.direction === direction),
  };
}

/** The texts and choices of an open debt sheet. */
export interface DebtDraft {
  person: string;
  amount: string;
  repaid: string;
  note: string;
  monthlyAmount: string;
  dueDay: string;
  months: string;
  direction: DebtDirection;
  kind: DebtKind;
  date: string;
}

const blankIfZero = (x: number, text: (x: number) => string) => (x === 0 ? "" : text(x));

/** The opening values of the sheet, for a new debt or the given one. */
export function debtDraftOf(debt: DebtEntry | undefined, amountText: (x: number) => string): DebtDraft {
  const today = DateTime.now();
  if (!debt) {
    return {
      person: "",
      amount: "",
      repaid: "",
      note: "",
      monthlyAmount: "",
      dueDay: String(today.day),
      months: "",
      direction: "receivable",
      kind: "normal",
      date: ymd(today),
    };
  }
  return {
    person: debt.person,
    amount: amountText(debt.amount),
    repaid: blankIfZero(debt.repaid, amountText),
    note: debt.note,
    monthlyAmount: blankIfZero(debt.monthlyAmount, amountText),
    dueDay: String(debt.dueDay),
    months: blankIfZero(debt.months, String),
    direction: debt.direction,
    kind: debt.kind,
    date: debt.date === "" ? ymd(today) : debt.date,
  };
}

const WHOLE_RE = /^[+-]?\d+$/;

/** The whole number in a field, Myanmar digits read too; null when it is not one. */
export function wholeNumber(text: string): number | null {
  const t = normalizeMyDigits(text.trim());
  return WHOLE_RE.test(t) ? Number.parseInt(t, 10) : null;
}

const optionalAmount = (text: string) => parseFiniteAmount(text) ?? 0;

/** The ordered checks of the save button. The over-repayment warning is given once per sheet. */
export function checkDebtDraft(d: DebtDraft, warned: boolean): PressOutcome {
  const fail = (error: string): PressOutcome => ({ error, warned });
  const amount = parseFiniteAmount(d.amount);
  const dueDay = wholeNumber(d.dueDay);
  const months = d.months.trim() === "" ? 0 : wholeNumber(d.months);
  const plan = d.kind === "installment";
  if (
    d.person.trim() === "" ||
    amount === null ||
    amount <= 0 ||
    badOptionalAmount(d.repaid) ||
    (plan &&
      (badOptionalAmount(d.monthlyAmount) ||
        dueDay === null ||
        dueDay < 1 ||
        dueDay > 31 ||
        months === null ||
        months < 0))
  ) {
    return fail("fillRequired");
  }
  const repaid = optionalAmount(d.repaid);
  if (amountRoundsToZero(amount) || amountRoundsToZero(repaid)) return fail("amountTooSmall");
  if (plan && amountRoundsToZero(optionalAmount(d.monthlyAmount))) return fail("amountTooSmall");
  if (repaid > amount + MONEY_EPS && !warned) return { error: "overRepayWarn", warned: true };
  return { error: "", warned };
}

/** Writes a closed sheet's draft: a new debt at the end, or the found debt in place. */
export function applyDebtDraft(store: Store, editingId: string | null, d: DebtDraft): ApplyOutcome {
  const amount = parseFiniteAmount(d.amount);
  if (d.person.trim() === "" || amount === null || amount <= 0) return "skipped";
  const fields = {
    direction: d.direction,
    person: capText(d.person.trim(), PERSON_CAP),
    amount,
    // An accepted over-repayment settles the debt exactly.
    repaid: Math.min(Math.max(optionalAmount(d.repaid), 0), amount),
    date: d.date,
    note: capText(d.note.trim(), NOTE_CAP),
    kind: d.kind,
    monthlyAmount: d.kind === "installment" ? optionalAmount(d.monthlyAmount) : 0,
    dueDay: Math.min(Math.max(wholeNumber(d.dueDay) ?? 1, 1), 31),
    months: wholeNumber(d.months) ?? 0,
  };
  if (editingId === null) {
    store.debts.push(new DebtEntry({ id: uid(), ...fields, updatedAt: 0 }));
  } else {
    const debt = store.debts.find((e) => e.id === editingId);
    if (!debt) return "gone";
    Object.assign(debt, fields);
  }
  void store.save();
  return "saved";
}

/** The checks of the repayment dialog's add button, against the debt as it is now. */
export function checkRepayment(store: Store, id: string, text: string, warned: boolean): PressOutcome {
  const value = parseFiniteAmount(text);
  if (value === null || value <= 0) return { error: "fillRequired", warned };
  if (amountRoundsToZero(value)) return { error: "amountTooSmall", warned };
  const debt = store.debts.find((e) => e.id === id);
  // A debt that is gone still closes; the apply step then tells the user.
  if (debt && value > debt.remaining + MONEY_EPS && !warned) return { error: "overRepayWarn", warned: true };
  return { error: "", warned };
}

/** Adds a closed dialog's repayment to the debt found by id, never past its amount. */
export function applyRepayment(store: Store, id: string, text: string): ApplyOutcome {
  const value = parseFiniteAmount(text);
  if (value === null || value <= 0) return "skipped";
  const debt = store.debts.find((e) => e.id === id);
  if (!debt) return "gone";
  debt.repaid = Math.min(Math.max(debt.repaid + value, 0), debt.amount);
  void store.save();
  return "saved";
}
