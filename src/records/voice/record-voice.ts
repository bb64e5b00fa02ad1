// The record form's voice mode: the first spoken draft fills the form, the others are saved as
// records of their own beside the form's record, by the same amount and category rules.
import {
  amountRoundsToZero,
  amountText,
  capText,
  type DateTime,
  formatCalcResult,
  plainRec,
  type RecType,
  type Store,
  uid,
} from "../../store";
import { fallbackCatId, parseVoiceDrafts, type VoiceDraft } from "./voice-drafts";

/** The record form's fields that a spoken draft fills, and that the further drafts take their date from. */
export interface VoiceFormFields {
  type: RecType;
  catId: string;
  walletId: string;
  date: DateTime;
  amountText: string;
  note: string;
}

export interface VoiceStart<T extends VoiceFormFields> {
  values: T;
  /** The drafts after the first, saved as records of their own. */
  extraDrafts: VoiceDraft[];
}

/** The form's starting values filled from the first draft of the spoken text; null for a blank text. */
export function voiceStartValues<T extends VoiceFormFields>(
  store: Store,
  base: T,
  voiceText: string | null | undefined,
): VoiceStart<T> | null {
  if (voiceText == null || voiceText.trim() === "") return null;
  const [first, ...rest] = parseVoiceDrafts(voiceText, store.cats, store.wallets);
  return {
    values: {
      ...base,
      type: first.type,
      catId: first.catId ?? base.catId,
      walletId: first.walletId ?? base.walletId,
      amountText: first.amount === null ? "" : amountText(first.amount),
      note: first.note,
    },
    extraDrafts: rest,
  };
}

/** A draft's amount as the form would save it, or null when the form would refuse it. */
export function voiceDraftAmount(d: VoiceDraft): number | null {
  const a = d.amount;
  if (a === null || !Number.isFinite(a) || a <= 0 || amountRoundsToZero(a)) return null;
  return Number(formatCalcResult(a));
}

/**
 * Appends the further drafts as records on the form's date. A draft without a usable amount is
 * skipped; a draft's category or wallet that is gone (or missing) is replaced the way the form
 * would: the form's category only when its type matches, else that type's fallback.
 */
export function appendVoiceDrafts(store: Store, drafts: readonly VoiceDraft[], form: VoiceFormFields): void {
  const hasCat = (id: string | null, type: RecType) =>
    id !== null && store.cats.some((c) => c.id === id && c.type === type);
  const hasWallet = (id: string | null) => id !== null && store.wallets.some((w) => w.id === id);
  for (const d of drafts) {
    const amount = voiceDraftAmount(d);
    if (amount === null) continue;
    const catId = hasCat(d.catId, d.type)
      ? d.catId
      : hasCat(form.catId, d.type)
        ? form.catId
        : fallbackCatId(store.cats, d.type);
    store.records.push(
      plainRec({
        id: uid(),
        type: d.type,
        amount,
        note: capText(d.note, 500),
        date: form.date,
        catId: catId ?? "",
        walletId: hasWallet(d.walletId) ? (d.walletId as string) : form.walletId,
        updatedAt: 0,
      }),
    );
  }
}
