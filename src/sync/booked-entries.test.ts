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

const LATE = { restarts: restart, resumes: resume };

/** What phone A changes after booking March, and what both phones must end with. */
const CHANGES = {
  "entry deleted": {
    make: (s: Store) => {
      s.records = s.records.filter((r) => r.id !== ENTRY);
    },
    kept: (s: Store) => s.records.filter((r) => r.id === ENTRY).map((r) => r.amount),
    expected: [],
  },
  "entry edited": {
    make: (s: Store) => {
      const entry = s.records.find((r) => r.id === ENTRY);
      if (entry) entry.amount = 280_000;
    },
    kept: (s: Store) => s.records.filter((r) => r.id === ENTRY).map((r) => r.amount),
    expected: [280_000],
  },
  "rule deleted": {
    make: (s: Store) => {
      s.recurring = [];
    },
    kept: (s: Store) => s.recurring.map((r) => [r.amount, r.lastApplied]),
    expected: [],
  },
  "rule edited": {
    make: (s: Store) => {
      s.recurring[0].amount = 320_000;
    },
    kept: (s: Store) => s.recurring.map((r) => [r.amount, r.lastApplied]),
    expected: [[320_000, "2026-03"]],
  },
} as const;

describe("a monthly rule and its booked entry", () => {
  const cases = Object.keys(CHANGES).flatMap((c) =>
    Object.keys(LATE).map((l) => [c, l] as [keyof typeof CHANGES, keyof typeof LATE]),
  );
  it.each(cases)(
    "stay as changed on one phone (%s) when the other, not yet synced, %s and books March late",
    async (change, how) => {
      const [a, b0] = await twoPhonesWithRent();
      let b = b0;

      // March's entry falls due; phone A books it, makes the change and syncs while B is away.
      setNow([a, b], 2026, 3, 10);
      await resume(a);
      expect(a.store.records.some((r) => r.id === ENTRY)).toBe(true);
      CHANGES[change].make(a.store);
      await a.store.save();
      expect(await pass(a)).toBe(true);

      // A day later B comes back and books March itself.
      setNow([a, b], 2026, 3, 11);
      b = await LATE[how](b);
      expect(b.store.records.some((r) => r.id === ENTRY)).toBe(true);
      expect(b.store.recurring.map((r) => r.lastApplied)).toEqual(["2026-03"]);
      expect(await pass(b)).toBe(true);
      expect(await pass(a)).toBe(true);

      const { kept, expected } = CHANGES[change];
      expect(kept(b.store)).toEqual(expected);
      expect(kept(a.store)).toEqual(expected);
    },
  );
});
