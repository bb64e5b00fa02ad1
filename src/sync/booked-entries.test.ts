// Two phones holding one monthly rule: whichever books a month, a change made to that booking or to
// the rule on either phone is what both end with.
import { describe, expect, it } from "vitest";
import { FakeDrive } from "../../test-servers/fake-drive";
import { DateTime, Recurring, Store } from "../store";
import { GoogleConnectService as G } from "./google-connect";
import { type Device, device, EMAIL, sharedFakeDrive } from "./sync-test-support";

const fx = sharedFakeDrive(new FakeDrive());
const ENTRY = "recur-rent-2026-03";

function setNow(devices: Device[], y: number, m: number, d: number): void {
  const ms = DateTime.local(y, m, d, 12).epochMs;
  for (const dev of devices) dev.platform.clock.setNow(ms);
}

/** One pass on this phone, its session started afresh and signed in again (a fresh one holds no token). */
async function pass(d: Device): Promise<boolean> {
  d.sync.reset();
  await G._accessToken(d.sync, EMAIL, true);
  return G.syncNow(d.store);
}

/** The phone started again on its own storage: the load books what fell due meanwhile. */
async function restart(d: Device): Promise<Device> {
  const store = new Store({ platform: d.platform, googleSync: d.sync });
  await store.load();
  return { ...d, store };
}

/** The phone back in the foreground: the shell books what fell due and saves. */
async function resume(d: Device): Promise<Device> {
  if (d.store.applyRecurring()) await d.store.save();
  return d;
}

/** Two phones in step on 20 February, holding a rent rule due on the 5th and handled up to February. */
async function twoPhonesWithRent(): Promise<[Device, Device]> {
  const a = await device(fx);
  const b = await device(fx, { clear: false });
  setNow([a, b], 2026, 2, 20);
  a.store.recurring.push(
    new Recurring({
      id: "rent",
      type: "expense",
      amount: 300_000,
      note: "Rent",
      catId: "c_bills",
      walletId: "w_cash",
      day: 5,
      lastApplied: "2026-02",
      updatedAt: 0,
    }),
  );
  await a.store.save();
  expect(await pass(a)).toBe(true);
  expect(await pass(b)).toBe(true);
  expect(b.store.recurring.map((r) => r.lastApplied)).toEqual(["2026-02"]);
  return [a, b];
}

describe("an entry booked by a monthly rule", () => {
  it.each([
    ["deleted", "restarts", restart],
    ["deleted", "resumes", resume],
    ["edited", "restarts", restart],
    ["edited", "resumes", resume],
  ] as const)(
    "stays %s on one phone when the other, not yet synced, %s and books it late",
    async (change, _how, late) => {
      const [a, b0] = await twoPhonesWithRent();
      let b = b0;

      // March's entry falls due; phone A books it, changes it and syncs while B is away.
      setNow([a, b], 2026, 3, 10);
      await resume(a);
      const entry = a.store.records.find((r) => r.id === ENTRY);
      expect(entry).toBeDefined();
      if (change === "deleted") a.store.records = a.store.records.filter((r) => r.id !== ENTRY);
      else if (entry) entry.amount = 280_000;
      await a.store.save();
      expect(await pass(a)).toBe(true);

      // A day later B comes back and books March itself.
      setNow([a, b], 2026, 3, 11);
      b = await late(b);
      expect(b.store.records.some((r) => r.id === ENTRY)).toBe(true);
      expect(await pass(b)).toBe(true);
      expect(await pass(a)).toBe(true);

      const amounts = (s: Store) => s.records.filter((r) => r.id === ENTRY).map((r) => r.amount);
      const expected = change === "deleted" ? [] : [280_000];
      expect(amounts(b.store)).toEqual(expected);
      expect(amounts(a.store)).toEqual(expected);
    },
  );
});

describe("a monthly rule changed on one phone", () => {
  it.each([
    ["deleted", "restarts", restart],
    ["deleted", "resumes", resume],
    ["edited", "restarts", restart],
    ["edited", "resumes", resume],
  ] as const)(
    "stays %s when the other phone, not yet synced, %s and books its month late",
    async (change, _how, late) => {
      const [a, b0] = await twoPhonesWithRent();
      let b = b0;

      // March falls due; phone A books it, then changes the rule and syncs while B is away.
      setNow([a, b], 2026, 3, 10);
      await resume(a);
      if (change === "deleted") a.store.recurring = [];
      else a.store.recurring[0].amount = 320_000;
      await a.store.save();
      expect(await pass(a)).toBe(true);

      // A day later B comes back and moves the rule past March itself.
      setNow([a, b], 2026, 3, 11);
      b = await late(b);
      expect(b.store.recurring.map((r) => r.lastApplied)).toEqual(["2026-03"]);
      expect(await pass(b)).toBe(true);
      expect(await pass(a)).toBe(true);

      const rules = (s: Store) => s.recurring.map((r) => [r.amount, r.lastApplied]);
      const expected = change === "deleted" ? [] : [[320_000, "2026-03"]];
      expect(rules(b.store)).toEqual(expected);
      expect(rules(a.store)).toEqual(expected);
    },
  );
});
