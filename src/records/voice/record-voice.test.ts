/*
 * Tests appendVoiceDrafts directly on a store, with no form rendered. Five drafts go in with one
 * set of form values, and the three with a usable amount come out as records in their original
 * order.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../store";
import { ledgerStore } from "../ledger-test-support";
import { initialRecordValues } from "../record-save";
import { appendVoiceDrafts } from "./record-voice";
import type { VoiceDraft } from "./voice-drafts";

/**
 * Created once for the module, so records appended by one test would still be there for the next.
 */
const store = ledgerStore("en");

describe("appendVoiceDrafts", () => {
  const draft = (d: Partial<VoiceDraft>): VoiceDraft => ({
    amount: 100,
    type: "expense",
    catId: null,
    walletId: null,
    note: "n",
    ...d,
  });

  it("rounds and tests amounts like the form, and fills missing or vanished rows by type", () => {
    const form = { ...initialRecordValues(store, null), catId: "c_transport", walletId: "w_bank" };
    form.date = DateTime.local(2026, 1, 3);
    appendVoiceDrafts(
      store,
      [
        draft({ amount: 0.001 }),
        draft({ amount: null }),
        draft({ amount: 1.005, catId: "c_gone", walletId: "w_gone" }),
        draft({ type: "income", amount: 7 }),
        draft({ amount: 12.345, catId: "c_food", walletId: "w_kpay", note: "x".repeat(600) }),
      ],
      form,
    );
    // The income draft falls back to c_other_i because c_transport is not an income category; the
    // 600-character note is cut to 500.
    expect(store.records.map((r) => [r.type, r.amount, r.catId, r.walletId, r.note.length, r.updatedAt])).toEqual([
      ["expense", 1, "c_transport", "w_bank", 1, 0],
      ["income", 7, "c_other_i", "w_bank", 1, 0],
      ["expense", 12.35, "c_food", "w_kpay", 500, 0],
    ]);
    // Compares by identity: the records hold the form's own DateTime object.
    expect(store.records.every((r) => r.date === form.date)).toBe(true);
  });
});
