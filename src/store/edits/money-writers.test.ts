/*
 * Checks the copy made of a money record, and how a month's reflection is found and saved.
 * Reflections may hold several rows for one month, as well as sample rows, so the tests set stamps
 * and ids by hand to show which row wins, which is dropped and which is left alone.
 */
import { describe, expect, it } from "vitest";
import { rec } from "../query-test-support";
import { DateTime, Rec, Reflection } from "../rows";
import { pinNow, restoreZoneAndClockAfterEach } from "../rows/test-support";
import { Store } from "../store";
import { reflectionIdForMonth } from "./money-writers";

restoreZoneAndClockAfterEach();

describe("duplicateRecord", () => {
  it("copies a transfer with both wallets, dated now, without its photo, first in the list", () => {
    const now = pinNow(2026, 5, 10, 14);
    const s = new Store();
    // Every field that must not be copied gets a value other than its default, so a field carried
    // over by mistake shows up below.
    const original = new Rec({
      ...rec({ type: "transfer", amount: 2_500, note: "to savings", walletId: "w_cash", toWalletId: "w_bank" }),
      date: DateTime.local(2026, 1, 3),
      updatedAt: 77,
      receiptPhotoPath: "/docs/p.jpg",
      receiptPhotoName: "p.jpg",
      receiptPhotoDriveId: "drive1",
      receiptPhotoUpdatedAt: 5,
      receiptPhotoSyncedAt: 6,
      archived: true,
    });
    // The original stands second, so finding the copy at index 0 shows that it goes to the front
    // of the list, not next to its original.
    s.records.push(rec(), original);
    const copy = s.duplicateRecord(original);
    expect(s.records[0]).toBe(copy);
    expect(s.records).toHaveLength(3);
    expect(copy.id).not.toBe(original.id);
    expect(copy).toMatchObject({
      type: "transfer",
      amount: 2_500,
      note: "to savings",
      catId: original.catId,
      walletId: "w_cash",
      toWalletId: "w_bank",
      updatedAt: 0,
      receiptPhotoPath: "",
      receiptPhotoName: "",
      receiptPhotoDriveId: "",
      receiptPhotoUpdatedAt: 0,
      receiptPhotoSyncedAt: 0,
      archived: false,
    });
    // The copy takes the pinned moment, not the original's 3 January, and as a local time.
    expect(copy.date.isAtSameMomentAs(now)).toBe(true);
    expect(copy.date.isUtc).toBe(false);
  });
});

function refl(id: string, month: string, updatedAt: number, q1 = ""): Reflection {
  return new Reflection({ id, month, q1, q2: "", q3: "", q4: "", updatedAt });
}

describe("reflections", () => {
  it("reflectionForMonth takes the largest stamp, the later row on a tie, never a sample row", () => {
    const s = new Store();
    // Rows b and c tie at 9, and the later one, c, wins. The sample row's 99 and the April row's
    // 100 are larger but must not count.
    s.reflections.push(
      refl("a", "2026-05", 5),
      refl("b", "2026-05", 9),
      refl("c", "2026-05", 9),
      refl("sample-r", "2026-05", 99),
      refl("d", "2026-04", 100),
    );
    expect(s.reflectionForMonth("2026-05")?.id).toBe("c");
    expect(s.reflectionForMonth("2026-06")).toBeNull();
    expect(reflectionIdForMonth("2026-05")).toBe("reflection-2026-05");
  });

  it("saveReflection creates the month's row under its fixed id", () => {
    const s = new Store();
    const r = s.saveReflection("2026-05", "a", "b", "c", "d");
    expect(s.reflections).toEqual([r]);
    expect(r).toMatchObject({ id: "reflection-2026-05", month: "2026-05", q1: "a", q4: "d", updatedAt: 0 });
  });

  it("gives the new row a fresh uid when another row holds the fixed id, and keeps sample rows", () => {
    pinNow(2026, 5, 10);
    const s = new Store();
    // The fixed id for May is held by an April row, so reusing it would give two rows one id. The
    // sample row is of May but must not be taken as the month's own.
    s.reflections.push(refl("reflection-2026-05", "2026-04", 1), refl("sample-r5", "2026-05", 1));
    const list = s.reflections;
    const r = s.saveReflection("2026-05", "x", "", "", "");
    expect(r.id).not.toBe("reflection-2026-05");
    // The list must remain the same array, with the new row added to it.
    expect(s.reflections).toBe(list);
    expect(s.reflections.map((x) => x.id)).toEqual(["reflection-2026-05", "sample-r5", r.id]);
  });

  it("two rows of one month leave one, the newest, holding the new answers", () => {
    const s = new Store();
    const older = refl("a", "2026-05", 5, "old");
    const newer = refl("b", "2026-05", 8, "new");
    // The sample row has the largest stamp of the month, 20, yet the row with 8 must be the one
    // kept.
    s.reflections.push(older, refl("sample-s", "2026-05", 20), newer, refl("c", "2026-04", 1));
    const r = s.saveReflection("2026-05", "1", "2", "3", "4");
    // The surviving row is updated as the same object; the row with stamp 5 is removed and the
    // rest keep their order.
    expect(r).toBe(newer);
    expect(s.reflections.map((x) => x.id)).toEqual(["sample-s", "b", "c"]);
    expect([r.q1, r.q2, r.q3, r.q4]).toEqual(["1", "2", "3", "4"]);
  });
});
