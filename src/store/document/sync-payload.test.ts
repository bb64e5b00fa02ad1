/*
 * Fills a store with known values and checks the payload built for Drive: its version and stamps,
 * the exact order of its keys, and what is left out or blanked. Several cases then look at the
 * store again, because building the payload must not change it. The last group covers hasUserData,
 * which separates a store holding something of the user's from one with defaults, samples or
 * settings alone. Stores come from one helper that also fixes the clock, so the system clock is
 * put back after each case.
 */
import { afterEach, describe, expect, it } from "vitest";
import { installAmbient, systemClock } from "../../platform";
import { FakeTime } from "../../platform/memory";
import { IdeaNote, Rec, WarrantyEntry } from "../rows";
import { Store } from "../store";
import { DEVICE_LOCAL_KEYS } from "./sync-payload";

// The clock is shared by the whole module graph, so one installed by store() would otherwise stay
// in force for the next case.
afterEach(() => installAmbient({ clock: systemClock }));

/** The 46 keys the payload carries after the unknown ones, in order. */
const PAYLOAD_KEYS = [
  "profileName",
  "dataUpdatedAt",
  "settingsUpdatedAt",
  "langCurrencyUpdatedAt",
  "editedDefaultIds",
  "settingsKeyUpdatedAt",
  "langCurrencyKeyUpdatedAt",
  "restoreEpoch",
  "tombstones",
  "budgetUpdatedAt",
  "lang",
  "currency",
  "reminderEnabled",
  "goalDebtReminderEnabled",
  "installmentReminderEnabled",
  "warrantyReminderEnabled",
  "weeklySummaryEnabled",
  "reflectionReminderEnabled",
  "otherAssets",
  "otherLiabilities",
  "themeName",
  "fontName",
  "reminderHour",
  "reminderMinute",
  "warnGlobal",
  "wallets",
  "cats",
  "records",
  "recurring",
  "todos",
  "shopping",
  "savingGoals",
  "debts",
  "warranties",
  "sellerOrders",
  "purchases",
  "inventory",
  "ideaNotes",
  "reflections",
  "shopName",
  "shopPhone",
  "shopAddress",
  "receiptDesign",
  "budgets",
  "warnOff",
  "dismissed",
];

/**
 * The clock is fixed before defaults() runs, so that anything there that reads the time gets the
 * same instant on each run.
 */
function store(): Store {
  installAmbient({ clock: new FakeTime(Date.UTC(2026, 0, 15, 4, 30)) });
  const s = new Store();
  s.defaults();
  return s;
}

const note = (id: string, text = "idea") => new IdeaNote({ id, text, date: "2026-01-10", updatedAt: 3 });

/**
 * The photo fields all hold distinct values, so a field that was blanked or mixed up with another
 * shows in the comparison.
 */
const receipt = (id: string) =>
  Rec.fromJson({
    id,
    type: "expense",
    amount: 1500,
    date: "2026-01-10T09:00:00.000",
    catId: "c_food",
    walletId: "w_cash",
    receiptPhotoPath: "documents/receipts/a.jpg",
    receiptPhotoName: "kesu-receipt-a.jpg",
    receiptPhotoDriveId: "drive-r",
    receiptPhotoUpdatedAt: 40,
    receiptPhotoSyncedAt: 41,
    updatedAt: 4,
  });

const warranty = (id: string) =>
  WarrantyEntry.fromJson({
    id,
    name: "TV",
    photoPath: "documents/warranty/kesu-warranty-w1.jpg",
    photoName: "kesu-warranty-w1.jpg",
    photoDriveId: "drive-w",
    photoUpdatedAt: 50,
    photoSyncedAt: 51,
    updatedAt: 5,
  });

describe("syncPayload", () => {
  it("is version 2, or 3 after a restore, with the data stamp", () => {
    const s = store();
    s.dataUpdatedAt = 1234;
    expect(s.syncPayload()).toMatchObject({ version: 2, updatedAt: 1234 });
    // A restore epoch other than 0 is what raises the version; the data stamp plays no part in it.
    s.restoreEpoch = 99;
    expect(s.syncPayload().version).toBe(3);
    expect(Object.keys(s.syncPayload())).toEqual(["version", "updatedAt", "data"]);
  });

  it("carries the unknown keys first, then the 46 shared keys, and nothing of this phone", () => {
    const s = store();
    s.unknownKeys.set("fromNewerVersion", { a: [1] });
    // These belong to this phone or its Google account. They get real values here, so that their
    // absence from the payload cannot be put down to empty fields.
    Object.assign(s, {
      googleStatus: "connected",
      googleEmail: "a@b.c",
      googleName: "A",
      googlePhotoUrl: "https://x",
      googleSkipped: true,
      lastSyncedAt: 5,
      profilePhotoPath: "documents/p.jpg",
      shopLogoPath: "documents/logo.png",
      recentSearches: ["rice"],
      onboarded: true,
      appLockEnabled: true,
      biometricEnabled: true,
      appLockPinHash: "v2:1:salt:hash",
    });
    const { data } = s.syncPayload();
    // Array equality checks order as well as content. A new key in the stored document fails here
    // until it is either listed in PAYLOAD_KEYS or kept out of the payload.
    expect(Object.keys(data)).toEqual(["fromNewerVersion", ...PAYLOAD_KEYS]);
    // This catches a key that stands in both lists, which the comparison above would accept.
    for (const k of DEVICE_LOCAL_KEYS) expect(Object.hasOwn(data, k)).toBe(false);
    expect(data.fromNewerVersion).toEqual({ a: [1] });
  });

  it("blanks photo paths in the payload but keeps them in the store", () => {
    const s = store();
    s.records.push(receipt("r1"));
    s.warranties.push(warranty("w1"));
    const { data } = s.syncPayload();
    // The path and the synced stamp describe this phone's copy of the file and are reset. The
    // name, Drive id and update stamp travel with the row.
    expect((data.warranties as object[])[0]).toMatchObject({
      photoPath: "",
      photoSyncedAt: 0,
      photoName: "kesu-warranty-w1.jpg",
      photoDriveId: "drive-w",
      photoUpdatedAt: 50,
    });
    expect((data.records as object[])[0]).toMatchObject({
      receiptPhotoPath: "",
      receiptPhotoSyncedAt: 0,
      receiptPhotoName: "kesu-receipt-a.jpg",
      receiptPhotoDriveId: "drive-r",
      receiptPhotoUpdatedAt: 40,
    });
    // The blanking has to happen on the payload's rows; done on the store's own, it would cut the
    // phone off from its local photo files.
    expect([s.warranties[0].photoPath, s.warranties[0].photoSyncedAt]).toEqual([
      "documents/warranty/kesu-warranty-w1.jpg",
      51,
    ]);
    expect(s.records[0].receiptPhotoPath).toBe("documents/receipts/a.jpg");
  });

  it("leaves sample rows out and bounds the tombstones", () => {
    const s = store();
    s.addSampleData();
    s.ideaNotes.push(note("mine"));
    // The longest id allowed in a tombstone has 512 characters, so these two stand on either side
    // of the limit.
    const long = "x".repeat(513);
    const max = "y".repeat(512);
    // Of the five record ids, r1 and the 512-character one pass; the overlong, sample and empty
    // ids go. A known group left without entries stays as an empty object, while an unknown group
    // is dropped whole.
    s.tombstones = new Map([
      [
        "records",
        new Map([
          ["r1", 7],
          [long, 7],
          [max, 7],
          ["sample-rec-1", 7],
          ["", 7],
        ]),
      ],
      ["todos", new Map([["sample-todo", 7]])],
      ["notAList", new Map([["z", 7]])],
      ["budgets", new Map([["c_fun", 8]])],
    ]);
    // Taken as text before the payload is built, so that a change anywhere in the stored document
    // would show, nested rows included.
    const before = JSON.stringify(s.toJson());
    const { data } = s.syncPayload();
    expect(JSON.stringify(s.toJson())).toBe(before);

    for (const name of ["records", "sellerOrders", "inventory", "todos", "debts"]) {
      expect((data[name] as { id: string }[]).every((r) => !r.id.startsWith("sample-"))).toBe(true);
    }
    expect((data.ideaNotes as { id: string }[]).map((n) => n.id)).toEqual(["mine"]);
    // The default wallets are not sample rows and are still sent.
    expect((data.wallets as unknown[]).length).toBe(3);
    expect(data.tombstones).toEqual({ records: { r1: 7, [max]: 7 }, todos: {}, budgets: { c_fun: 8 } });
    // The limit applies to the payload; the store keeps the long id.
    expect(s.tombstones.get("records")?.has(long)).toBe(true);
  });

  it("leaves the untouched sample budget out and sends it once changed", () => {
    const s = store();
    // A budget of the user's own, with its stamp, shows that just the sample entry is taken out of
    // both maps.
    s.budgets.set("c_rent", 100);
    s.budgetUpdatedAt.set("c_rent", 9);
    s.addSampleData();
    const cat = s.sampleBudgetCatId;
    expect(s.sampleBudgetUntouched).toBe(true);
    let { data } = s.syncPayload();
    expect(data.budgets).toEqual({ c_rent: 100 });
    expect(data.budgetUpdatedAt).toEqual({ c_rent: 9 });
    // A different amount makes the sample budget the user's, so it is sent from then on.
    s.budgets.set(cat, 250_000);
    // The parentheses are needed: a statement starting with a brace would be parsed as a block,
    // not as an assignment to data.
    ({ data } = s.syncPayload());
    expect(Object.keys(data.budgets as object)).toEqual(["c_rent", cat]);
  });

  it("reads 'id' by its text form and keeps rows that are not sample rows", () => {
    const s = store();
    s.ideaNotes.push(note("n1"));
    // Bound and saved before the method is replaced: unbound it would lose its store, and looked
    // up later it would call the replacement without end.
    const real = s.toJson.bind(s);
    s.toJson = () => {
      const d = real();
      // The number 12 is compared as "12", which has no sample prefix, so the row stays with its
      // id still a number. The bare string is not a row and is dropped, as is the sample row.
      d.ideaNotes = [{ id: 12, text: "numeric id" }, "not a row", { id: "sample-x" }];
      return d;
    };
    expect(s.syncPayload().data.ideaNotes).toEqual([{ id: 12, text: "numeric id" }]);
  });
});

describe("hasUserData", () => {
  // Each row changes a store that already has its defaults. Defaults count as user data once a
  // name or icon differs, but not for being in English, and a profile name of blanks counts as
  // empty.
  it.each<[string, (s: Store) => void, boolean]>([
    ["a fresh store", () => {}, false],
    ["only a new theme and language", (s) => Object.assign(s, { themeName: "dark", lang: "en" }), false],
    ["English defaults", (s) => s.defaults("en"), false],
    ["only sample data", (s) => s.addSampleData(), false],
    ["a profile name of blanks", (s) => (s.profileName = "   "), false],
    [
      "reminders, lock and Google only",
      (s) => Object.assign(s, { reminderEnabled: true, appLockEnabled: true, googleStatus: "connected" }),
      false,
    ],
    ["a renamed default wallet", (s) => (s.wallets[0].name = "Purse"), true],
    ["a default category with a new icon", (s) => (s.cats[0].icon = "star"), true],
    ["another receipt design", (s) => (s.receiptDesign = "plain"), true],
    ["a profile name", (s) => (s.profileName = "Ma Hla"), true],
    ["one idea note", (s) => s.ideaNotes.push(note("n1")), true],
    ["a budget", (s) => s.budgets.set("c_food", 1000), true],
    ["a restore", (s) => (s.restoreEpoch = 1), true],
    ["other assets", (s) => (s.otherAssets = 5), true],
    ["a shop phone", (s) => (s.shopPhone = "09 123"), true],
    [
      "a changed sample budget",
      (s) => {
        // The samples must be added first, since the next line needs the category they put their
        // budget on. An amount of 1 differs from the sample's, so the budget counts as the user's.
        s.addSampleData();
        s.budgets.set(s.sampleBudgetCatId, 1);
      },
      true,
    ],
  ])("%s gives %s", (_, fill, expected) => {
    const s = store();
    fill(s);
    expect(s.hasUserData).toBe(expected);
  });
});
