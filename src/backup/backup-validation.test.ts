/*
 * Runs the plain-backup validator on one payload that passes, edited differently for each case,
 * and compares the outcome as text: the message of the refusal, or the word "passes". The tables
 * pair an edit with its outcome, so they pin both the wording of the messages and, where two
 * faults meet, the order of the checks. The last group fixes the clock and wraps the store's
 * recurring run, which shows how many records a trial store booked and whether the validator got
 * as far as building one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { installAmbient, systemClock } from "../platform";
import { memoryPlatform } from "../platform/memory";
import { DateTime, reminderPermPromptPending, Store } from "../store";
import { TOO_MANY_BOOKINGS_MESSAGE, validateBackupPlain } from "./backup-validation";

// biome-ignore lint/suspicious/noExplicitAny: the fixture is edited field by field, as loose JSON.
type Json = Record<string, any>;

/** A small payload that passes every check. */
function payload(): Json {
  // Built anew on each call, so a case may edit its payload in place without touching the next
  // one. The wallet and the warranty may both be "w1", because ids need to be unique only within
  // their own collection.
  return {
    app: "kesu",
    format: 1,
    exportedAt: "2026-01-15T11:00:00.123",
    data: {
      wallets: [{ id: "w1", name: "Cash", updatedAt: 1 }],
      cats: [{ id: "c1", name: "Food", icon: "food", type: "expense", updatedAt: 1 }],
      records: [
        { id: "r1", type: "expense", amount: 5, date: "2026-01-01T10:00:00", catId: "c1", walletId: "w1" },
        { id: "r2", type: "transfer", amount: 5, date: "2026-01-02", catId: "", walletId: "w1", toWalletId: "w1" },
      ],
      recurring: [
        { id: "q1", type: "expense", amount: 3, day: 1, lastApplied: "2026-01", catId: "c1", walletId: "w1" },
      ],
      todos: [],
      shopping: [],
      savingGoals: [{ id: "g1", target: 10, saved: 1 }],
      debts: [{ id: "d1", amount: 5, repaid: 0, monthlyAmount: 0 }],
      warranties: [{ id: "w1", photoName: "" }],
      sellerOrders: [{ id: "s1", qty: 1, price: 2, deliveryFee: 0 }],
      purchases: [{ id: "p1", qty: 1, unitCost: 1, fees: 0, paidAmount: 0 }],
      inventory: [{ id: "i1", name: "Soap", stock: 1, cost: 1, price: 2, lowThreshold: 5 }],
      ideaNotes: [],
      reflections: [],
      budgets: { c1: 100 },
      lang: "en",
      currency: "MMK",
    },
    files: { "warranty:w1": { name: "photo.gif", base64: "AAAA" } },
  };
}

/**
 * Anything thrown ends up as its message, so a crash inside the validator shows as a wrong text in
 * the comparison instead of counting as a refusal.
 */
function messageOf(p: unknown): string {
  try {
    validateBackupPlain(p);
    return "passes";
  } catch (e) {
    return (e as Error).message;
  }
}

/**
 * Zero bytes in padded base64, which the strict decoder accepts. The size limits apply to the
 * decoded bytes, so n is the number that is compared with them, not the length of the text.
 */
const bytesOfLength = (n: number) => Buffer.alloc(n).toString("base64");

describe("validateBackupPlain", () => {
  it("passes the fixture and previews its export time and counts", () => {
    const preview = validateBackupPlain(payload());
    // The fraction .123 of a second is 123,000 millionths, the unit of the last argument.
    expect(preview.exportedAt?.toIso()).toBe(DateTime.local(2026, 1, 15, 11, 0, 0, 123_000).toIso());
    expect(preview.counts.records).toBe(2);
    expect(preview.counts.sellerOrders).toBe(1);
    // One count per collection name, empty lists included; a new collection changes this number.
    expect(Object.keys(preview.counts)).toHaveLength(14);
  });

  // Each change to the fixture and the message it gives, in the order the checks run.
  const cases: [string, (p: Json) => unknown, string][] = [
    ["a list", () => [], "backup: not a map"],
    ["another app", (p) => ({ ...p, app: "other" }), "backup: unknown format"],
    ["format 2", (p) => ({ ...p, format: 2 }), "backup: unknown format"],
    ["no data", (p) => ({ ...p, data: [] }), "backup: missing data"],
    ["no todos", (p) => void delete p.data.todos, "backup: todos missing"],
    ["a wallet list that is a map", (p) => void (p.data.wallets = {}), "backup: wallets missing"],
    ["a row that is a number", (p) => void p.data.shopping.push(3), "backup: shopping item"],
    ["two wallets of one id", (p) => void p.data.wallets.push({ id: "w1" }), "backup: wallets id"],
    ["a record with an empty id", (p) => void (p.data.records[0].id = ""), "backup: records id"],
    ["an id that is a number", (p) => void (p.data.cats[0].id = 1), "backup: cats id"],
    ["a transfer without toWalletId", (p) => void delete p.data.records[1].toWalletId, "backup: record fields"],
    ["a record amount as text", (p) => void (p.data.records[0].amount = "5"), "backup: record fields"],
    ["a record of a bad type", (p) => void (p.data.records[0].type = "gift"), "backup: record fields"],
    ["a record date that is no date", (p) => void (p.data.records[0].date = "soon"), "backup: record fields"],
    ["a record without catId", (p) => void delete p.data.records[0].catId, "backup: record fields"],
    ["a recurring amount of null", (p) => void (p.data.recurring[0].amount = null), "backup: recurring amount"],
    [
      "lastApplied month 13",
      (p) => void (p.data.recurring[0].lastApplied = "2026-13"),
      "backup: recurring lastApplied",
    ],
    ["lastApplied a number", (p) => void (p.data.recurring[0].lastApplied = 202601), "backup: recurring lastApplied"],
    ["a product without a threshold", (p) => void delete p.data.inventory[0].lowThreshold, "backup: inventory amounts"],
    ["other assets as text", (p) => void (p.data.otherAssets = "1"), "backup: net worth amounts"],
    ["a goal's saved amount a boolean", (p) => void (p.data.savingGoals[0].saved = true), "backup: goal amounts"],
    ["a debt without monthlyAmount", (p) => void delete p.data.debts[0].monthlyAmount, "backup: debt amounts"],
    ["a sale's cost as text", (p) => void (p.data.sellerOrders[0].cost = "2"), "backup: order amounts"],
    ["a purchase without fees", (p) => void delete p.data.purchases[0].fees, "backup: purchase amounts"],
    ["no budgets", (p) => void delete p.data.budgets, "backup: budgets"],
    ["a budget as text", (p) => void (p.data.budgets.c1 = "100"), "backup: budgets"],
    ["lang fr", (p) => void (p.data.lang = "fr"), "backup: lang"],
    ["an empty currency", (p) => void (p.data.currency = ""), "backup: currency"],
    ["files as a list", (p) => void (p.files = []), "backup: files"],
    ["a file without a name", (p) => void delete p.files["warranty:w1"].name, "backup: file entry"],
    ["a file name with a slash", (p) => void (p.files["warranty:w1"].name = "a/photo.jpg"), "backup: file name"],
    ["a file name with a backslash", (p) => void (p.files["warranty:w1"].name = "a\\photo.jpg"), "backup: file name"],
    ["a file that is not base64", (p) => void (p.files["warranty:w1"].base64 = "AA"), "backup: file base64"],
    [
      "a file of 31,457,281 bytes",
      (p) => void (p.files["warranty:w1"].base64 = bytesOfLength(31_457_281)),
      "backup: file too large",
    ],
    [
      "files of 115,343,361 bytes in all",
      (p) => {
        // Each of the three is exactly at the limit for one file, so none is refused for its own
        // size; together they hold 94,371,840 bytes.
        for (const k of ["a", "b", "c"]) p.files[k] = { name: "photo.jpg", base64: bytesOfLength(31_457_280) };
        // The last 3 are the bytes of the fixture's own file, whose "AAAA" decodes to three. That
        // leaves 20,971,518 bytes for this one and brings the total to 115,343,361, one above the
        // limit.
        p.files.d = { name: "photo.jpg", base64: bytesOfLength(115_343_361 - 3 * 31_457_280 - 3) };
      },
      "backup: files too large",
    ],
    [
      "no wallets and no categories",
      (p) => {
        // Without rows that refer to them, and with the built-in ones deleted, nothing refills them.
        p.data.wallets = [];
        p.data.cats = [];
        p.data.records = [];
        p.data.recurring = [];
        // This refusal comes last: it looks at the wallets and categories of the trial store after
        // the data was applied, not at the lists in the payload.
        p.data.tombstones = { wallets: { w_cash: 1 } };
      },
      "backup: empty wallets/cats",
    ],
    // Earlier checks win over later ones.
    [
      "a bad lang and bad budgets",
      (p) => {
        // Would be refused as "lang" by itself, but the budgets are checked first.
        p.data.lang = 1;
        p.data.budgets = null;
      },
      "backup: budgets",
    ],
    [
      "a bad record id and bad amounts",
      (p) => {
        p.data.records[0].amount = null;
        // The shape and ids of every list are checked before the fields of any row, so this number
        // at the end is reported ahead of the null amount in the first record.
        p.data.records.push(5);
      },
      "backup: records item",
    ],
    [
      "a bad order and a bad goal",
      (p) => {
        // Goals come before orders in the row checks, whatever the order of the lists in the
        // payload.
        p.data.sellerOrders[0].qty = null;
        p.data.savingGoals[0].target = null;
      },
      "backup: goal amounts",
    ],
  ];
  // The single-expression edits are marked void because an assignment yields the assigned value:
  // without it, setting an id to 1 would validate the number 1 in place of the payload.
  it.each(cases)("refuses %s", (_what, change, message) => {
    const p = payload();
    // A change either edits the fixture or answers a whole payload of its own.
    expect(messageOf(change(p) ?? p)).toBe(message);
  });

  const passing: [string, (p: Json) => void][] = [
    [
      "no reflections and no purchases",
      (p) => {
        delete p.data.reflections;
        // For the two optional collections null counts as absent, just like a deleted key.
        p.data.purchases = null;
      },
    ],
    ["an expense without toWalletId", (p) => void delete p.data.records[0].toWalletId],
    ["a sale without cost", (p) => void delete p.data.sellerOrders[0].cost],
    ["a sale whose cost is null", (p) => (p.data.sellerOrders[0].cost = null)],
    [
      "no lang, no currency and no files",
      (p) => {
        delete p.data.lang;
        delete p.data.currency;
        delete p.files;
      },
    ],
    ["no wallets but one category", (p) => (p.data.wallets = [])],
    ["an empty lastApplied, and one missing", (p) => (p.data.recurring[0].lastApplied = "")],
    ["a file of 31,457,280 bytes", (p) => (p.files["warranty:w1"].base64 = bytesOfLength(31_457_280))],
    ["an export time that is a word", (p) => (p.exportedAt = "yesterday")],
  ];
  it.each(passing)("passes %s", (_what, change) => {
    const p = payload();
    // The result of the edit is dropped here, so these rows may return the assigned value.
    change(p);
    expect(messageOf(p)).toBe("passes");
  });

  it("counts missing lists as 0 and leaves an export time that is no date null", () => {
    const p = payload();
    delete p.data.reflections;
    delete p.data.purchases;
    // No check looks at the export time; only the preview parses it, so a missing one gives null
    // and not a refusal.
    delete p.exportedAt;
    const preview = validateBackupPlain(p);
    expect(preview.exportedAt).toBeNull();
    expect([preview.counts.reflections, preview.counts.purchases]).toEqual([0, 0]);
  });

  it("changes nothing in the payload, and its trial apply asks for no reminder permission", () => {
    const p = payload();
    // Applying this switch makes the store's reader ask for the reminder permission. The dry run
    // clears that request afterwards, but only if none was pending before, so the last expectation
    // needs a start without one.
    p.data.reminderEnabled = true;
    const before = JSON.stringify(p);
    validateBackupPlain(p);
    expect(JSON.stringify(p)).toBe(before);
    expect(reminderPermPromptPending()).toBe(false);
  });
});

describe("the dry run's recurring catch-up", () => {
  // The spy sits on the prototype shared by all stores, and the fixed time is ambient, so both
  // would leak into later tests.
  afterEach(() => {
    vi.restoreAllMocks();
    installAmbient({ clock: systemClock });
  });

  /** n rules handled up to lastApplied, checked on 15 June 2026; the records each trial store booked. */
  function withRules(n: number, lastApplied: string): { message: string; booked: number[] } {
    // Months count from 0 here, so 5 is June. A time in mid-month keeps the local month at June in
    // every time zone, and the bound is worked out from the local month.
    memoryPlatform({ nowMs: Date.UTC(2026, 5, 15, 4) });
    const p = payload();
    // Replaces the fixture's own rule, so exactly n rules count. The ids differ because a repeated
    // one would be refused long before the dry run.
    p.data.recurring = Array.from({ length: n }, (_, i) => ({
      id: `q${i}`,
      type: "expense",
      amount: 3,
      day: 1,
      lastApplied,
      catId: "c1",
      walletId: "w1",
    }));
    // Stays empty when the validator refuses before it runs the catch-up, which tells that case
    // apart from a run that booked 0.
    const booked: number[] = [];
    // Taken before the spy is set; read afterwards, it would be the spy and call itself without
    // end.
    const original = Store.prototype.applyRecurring;
    // A function and not an arrow, so that "this" is the trial store whose records are counted.
    vi.spyOn(Store.prototype, "applyRecurring").mockImplementation(function (this: Store, opts) {
      const before = this.records.length;
      const changed = original.call(this, opts);
      booked.push(this.records.length - before);
      return changed;
    });
    return { message: messageOf(p), booked };
  }

  // 24 months at most per rule, and 10,000 rows in all: 416 rules years behind book 9,984 rows,
  // 417 would book 10,008.
  it.each([
    ["20,000 rules years behind", 20_000, "2019-05", TOO_MANY_BOOKINGS_MESSAGE, []],
    ["417 rules years behind", 417, "2019-05", TOO_MANY_BOOKINGS_MESSAGE, []],
    ["416 rules years behind", 416, "2019-05", "passes", [9_984]],
    ["20,000 rules never handled", 20_000, "", TOO_MANY_BOOKINGS_MESSAGE, []],
    ["20,000 rules up to date", 20_000, "2026-06", "passes", [0]],
    ["5,000 rules a month behind", 5_000, "2026-05", "passes", [5_000]],
    ["20,000 rules of a year the engine resets", 20_000, "1999-05", "passes", [0]],
  ])("%s", (_, n, lastApplied, message, booked) => {
    // From May 2019 to June 2026 is 85 months, cut to 24 per rule; a rule at "2026-05" is 1 behind
    // and one at "2026-06" none. A rule never handled counts as 1, so 20,000 of them are over the
    // limit too.
    expect(withRules(n, lastApplied)).toEqual({ message, booked });
  });
});
