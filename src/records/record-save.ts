// The record form's values and rules without its view: the starting values, the corrections of a
// vanished selection, the category suggested by the note, the checks of a save and the write.
import {
  amountRoundsToZero,
  amountText,
  capText,
  DateTime,
  formatCalcResult,
  parseAmountExpression,
  plainRec,
  type Rec,
  type RecType,
  type Store,
  uid,
} from "../store";
import { appendVoiceDrafts, type VoiceDraft } from "./voice";

/** What the form edits: a copy of the record's values, so nothing in the store moves before a save. */
export interface RecordFormValues {
  type: RecType;
  /** The selected category; the empty text when none. */
  catId: string;
  /** Where the money is for income and expense; the source of a transfer. */
  walletId: string;
  /** The target of a transfer. */
  toWalletId: string;
  date: DateTime;
  /** The amount expression as typed. */
  amountText: string;
  note: string;
}

function firstCatId(store: Store, type: RecType): string | null {
  return store.cats.find((c) => c.type === type)?.id ?? null;
}

/** The first wallet other than the given one, else the given one. */
function otherWalletId(store: Store, walletId: string): string {
  return store.wallets.find((w) => w.id !== walletId)?.id ?? walletId;
}

/** The starting values: the edited record's own, or a new expense now in the first category and wallet. */
export function initialRecordValues(store: Store, record: Rec | null): RecordFormValues {
  const type = record ? record.type : "expense";
  const walletId = record ? record.walletId : (store.wallets[0]?.id ?? "");
  return {
    type,
    catId: record ? record.catId : (firstCatId(store, type) ?? ""),
    walletId,
    toWalletId: record && record.toWalletId !== "" ? record.toWalletId : otherWalletId(store, walletId),
    date: record ? record.date : DateTime.now(),
    amountText: record ? amountText(record.amount) : "",
    note: record ? record.note : "",
  };
}

/**
 * The values with every vanished selection replaced (a category of another type after the type
 * switch, a category or wallet deleted from its edit dot). The same object when nothing changes.
 */
export function correctSelections<T extends RecordFormValues>(store: Store, v: T): T {
  let { catId, walletId, toWalletId } = v;
  if (!store.cats.some((c) => c.type === v.type && c.id === catId)) catId = firstCatId(store, v.type) ?? catId;
  if (store.wallets.length > 0) {
    if (!store.wallets.some((w) => w.id === walletId)) walletId = store.wallets[0].id;
    if (!store.wallets.some((w) => w.id === toWalletId)) toWalletId = otherWalletId(store, walletId);
  }
  if (catId === v.catId && walletId === v.walletId && toWalletId === v.toWalletId) return v;
  return { ...v, catId, walletId, toWalletId };
}

/**
 * The category the note the user typed points to, when it should replace the selection: only
 * before the user has tapped a category chip, never for a transfer; null otherwise.
 */
export function suggestedCatId(store: Store, v: RecordFormValues, catPicked: boolean): string | null {
  if (catPicked || v.type === "transfer") return null;
  const s = store.suggestCatId(v.note, v.type);
  return s !== null && s !== v.catId ? s : null;
}

/** A stored transfer from a wallet to itself, still untouched on both sides: it may be saved as it is. */
function isStoredSelfTransfer(record: Rec | null, v: RecordFormValues): boolean {
  return (
    record !== null &&
    record.type === "transfer" &&
    record.walletId === record.toWalletId &&
    v.walletId === record.walletId &&
    v.toWalletId === record.toWalletId
  );
}

export type RecordSaveResult =
  | { ok: true; record: Rec }
  /** message is a text key; openKeypad asks the form to show the keypad for the amount. */
  | { ok: false; message: "fillRequired" | "entityGone"; openKeypad: boolean };

const refuse = (message: "fillRequired" | "entityGone", openKeypad = false): RecordSaveResult => ({
  ok: false,
  message,
  openKeypad,
});

/**
 * Checks the form's values and writes them: a new record is appended with a fresh id and
 * updatedAt 0, an edited one is rewritten in place after it has been looked up again by id.
 * Starts the save without waiting for it. A refusal writes nothing. The values must already be
 * corrected (`correctSelections`). The further voice drafts of a new record are appended after it.
 */
export function saveRecord(
  store: Store,
  record: Rec | null,
  v: RecordFormValues,
  extraDrafts: readonly VoiceDraft[] = [],
): RecordSaveResult {
  const a = parseAmountExpression(v.amountText) ?? 0;
  if (!Number.isFinite(a) || a <= 0 || amountRoundsToZero(a)) return refuse("fillRequired", true);
  if (v.type === "transfer" && v.walletId === v.toWalletId && !isStoredSelfTransfer(record, v)) {
    return refuse("fillRequired");
  }
  if (store.wallets.length === 0 || (v.type !== "transfer" && !store.cats.some((c) => c.type === v.type))) {
    return refuse("fillRequired");
  }
  // A whole number stays whole; anything else is brought to cents.
  const amount = Number(formatCalcResult(a));
  const fields = {
    type: v.type,
    amount,
    note: capText(v.note.trim(), 500),
    date: v.date,
    catId: v.type === "transfer" ? "" : v.catId,
    walletId: v.walletId,
    toWalletId: v.type === "transfer" ? v.toWalletId : "",
  };
  let written: Rec;
  if (record === null) {
    written = plainRec({ id: uid(), ...fields, updatedAt: 0 });
    store.records.push(written);
    appendVoiceDrafts(store, extraDrafts, v);
  } else {
    // A sync may have replaced or removed the row while the form was open.
    const stored = store.records.find((r) => r.id === record.id);
    if (!stored) return refuse("entityGone");
    Object.assign(stored, fields);
    written = stored;
  }
  // A new record is only added at the end: the save then reads no saved row again.
  void store.save({ inPlace: record === null ? [] : ["records"] });
  return { ok: true, record: written };
}

/** The date box's text: "March 5 ရက်၊ 2026" in Burmese, "Mar 5, 2026" otherwise; plain digits. */
export function recordDateLabel(store: Store, d: DateTime): string {
  return store.lang === "my"
    ? `${store.monthName(d.month)} ${d.day} ရက်၊ ${d.year}`
    : `${store.monthShort(d.month)} ${d.day}, ${d.year}`;
}
