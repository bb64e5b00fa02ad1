/*
 * Checks a Store built without dependencies: its initial values, default rows, id lookups and
 * change notifier. Each test makes its own Store and reads its state directly, so no platform,
 * load or save is involved. The notifier tests let listeners append to a log or raise a counter; a
 * notify runs them synchronously, so the outcome can be checked on the next line. An error thrown
 * by a listener surfaces later, in a microtask, and has to be awaited.
 */
import { describe, expect, it } from "vitest";
import { Cat, Product, Wallet } from "./rows";
import { Store } from "./store";

describe("a new Store", () => {
  it("starts empty with the default settings", async () => {
    const s = new Store();
    expect(s.wallets).toEqual([]);
    expect(s.cats).toEqual([]);
    expect(s).toMatchObject({
      loaded: false,
      lang: "my",
      currency: "ကျပ်",
      themeName: "green",
      fontName: "noto",
      reminderHour: 20,
      warnGlobal: true,
      receiptDesign: "greenGold",
      googleStatus: "notConnected",
      syncStatus: "idle",
      saveRetryTimer: null,
    });
    // The chain starts out resolved, so waiting on a store that has never saved must not hang.
    await expect(s.saveChain).resolves.toBeUndefined();
  });

  // A collection shared between instances would let the three changes to a show up in b.
  it("owns its own lists, maps and sets", () => {
    const a = new Store();
    const b = new Store();
    a.budgets.set("c_food", 10);
    a.dismissed.add("2024-03:x");
    a.records.push({} as never);
    expect([b.budgets.size, b.dismissed.size, b.records.length]).toEqual([0, 0, 0]);
  });
});

describe("defaults", () => {
  it("gives English names for en and Burmese for any other language", () => {
    const s = new Store();
    const en = s.defaultCats("en");
    expect(en.map((c) => c.id)).toEqual([
      "c_food",
      "c_transport",
      "c_rent",
      "c_bills",
      "c_health",
      "c_shopping",
      "c_fun",
      "c_other_e",
      "c_salary",
      "c_business",
      "c_other_i",
    ]);
    // Two categories share this name, so only the id and type tell them apart.
    expect(en.filter((c) => c.name === "Other").map((c) => [c.id, c.type])).toEqual([
      ["c_other_e", "expense"],
      ["c_other_i", "income"],
    ]);
    expect(en.filter((c) => c.type === "income").map((c) => c.icon)).toEqual(["cash", "work", "other"]);
    expect(s.defaultCats("fr")[0].name).toBe("အစားအသောက်");
    expect(s.defaultWallets("en").map((w) => w.name)).toEqual(["Cash", "KPay", "Bank"]);
    expect(s.defaultWallets("my").map((w) => [w.id, w.name])).toEqual([
      ["w_cash", "ငွေသား"],
      ["w_kpay", "KPay"],
      ["w_bank", "ဘဏ်"],
    ]);
    // Without an argument both use the store's language; stamp 0 marks rows that no touching save
    // has stamped yet.
    expect([...s.defaultWallets(), ...s.defaultCats()].every((r) => r.updatedAt === 0)).toBe(true);
  });

  it("follows the store's language when none is given", () => {
    const s = new Store();
    s.lang = "en";
    s.defaults();
    expect(s.wallets[0].name).toBe("Cash");
    expect(s.cats[0].name).toBe("Food");
  });

  it("puts in independent new rows each time, touching nothing else", () => {
    const s = new Store();
    let calls = 0;
    s.addListener(() => calls++);
    s.defaults("my");
    const first = s.cats;
    // Renaming a row of the first list shows whether the second call builds new rows or merely
    // puts the old ones into a new array.
    s.cats[0].name = "changed";
    s.defaults("my");
    expect(s.cats).not.toBe(first);
    expect(s.cats[0].name).toBe("အစားအသောက်");
    expect([calls, s.version, s.dataUpdatedAt]).toEqual([0, 0, 0]);
  });
});

describe("lookups", () => {
  it("finds the first row with the id, or null", () => {
    const s = new Store();
    const c1 = new Cat({ id: "c", name: "one", icon: "other", type: "expense", updatedAt: 0 });
    const c2 = new Cat({ id: "c", name: "two", icon: "other", type: "expense", updatedAt: 0 });
    s.cats = [c1, c2];
    s.wallets = [new Wallet({ id: "w", name: "W", updatedAt: 0 })];
    s.inventory = [new Product({ id: "p", name: "P", stock: 0, cost: 0, price: 0, lowThreshold: 5, updatedAt: 0 })];
    expect(s.cat("c")).toBe(c1);
    expect(s.cat("missing")).toBeNull();
    expect(s.wallet("w")?.name).toBe("W");
    expect(s.wallet("c")).toBeNull();
    expect(s.product("p")?.name).toBe("P");
    // A lookup through a plain object would find its prototype under this key; comparing row ids
    // finds nothing.
    expect(s.product("__proto__")).toBeNull();
  });
});

describe("change notifier", () => {
  it("calls listeners in registration order and raises the version", () => {
    const s = new Store();
    const log: string[] = [];
    s.addListener(() => log.push("a"));
    s.addListener(() => log.push("b"));
    s.notifyListeners();
    expect(log).toEqual(["a", "b"]);
    expect(s.version).toBe(1);
  });

  // In round one a leaves the list while the loop walks a copy, so b is not skipped; b then marks
  // c's entry dead, so c is passed over though the copy holds it. Round two reaches only b, whose
  // repeated removal of c does nothing.
  it("survives a listener that removes itself or a later one during a notify", () => {
    const s = new Store();
    const log: string[] = [];
    const c = () => log.push("c");
    const a = () => {
      log.push("a");
      s.removeListener(a);
    };
    const b = () => {
      log.push("b");
      s.removeListener(c);
    };
    s.addListener(a);
    s.addListener(b);
    s.addListener(c);
    s.notifyListeners();
    s.notifyListeners();
    expect(log).toEqual(["a", "b", "b"]);
  });

  it("removes one registration of a listener added twice", () => {
    const s = new Store();
    let n = 0;
    const f = () => n++;
    s.addListener(f);
    s.addListener(f);
    s.removeListener(f);
    s.notifyListeners();
    expect(n).toBe(1);
  });

  it("does not call a listener added during a notify until the next one", () => {
    const s = new Store();
    const log: string[] = [];
    s.addListener(() => {
      log.push("a");
      s.addListener(() => log.push("late"));
    });
    s.notifyListeners();
    expect(log).toEqual(["a"]);
  });

  it("keeps notifying the others when one throws, and rethrows afterwards", async () => {
    const s = new Store();
    const log: string[] = [];
    s.addListener(() => {
      throw new Error("view failed");
    });
    s.addListener(() => log.push("b"));
    // The rethrown error becomes an uncaughtException, which the test runner's own handlers would
    // count as a failure. They are set aside before the notify and put back once the error
    // arrives.
    const thrown = new Promise<unknown>((resolve) => {
      const prev = process.listeners("uncaughtException");
      process.removeAllListeners("uncaughtException");
      process.once("uncaughtException", (e) => {
        for (const l of prev) process.on("uncaughtException", l);
        resolve(e);
      });
    });
    s.notifyListeners();
    expect(log).toEqual(["b"]);
    expect(((await thrown) as Error).message).toBe("view failed");
  });

  it("subscribe returns its own removal", () => {
    const s = new Store();
    let n = 0;
    const off = s.subscribe(() => n++);
    s.notifyListeners();
    off();
    s.notifyListeners();
    // The version counts notifies, not calls: the second raises it to 2 with no listener left.
    expect([n, s.version]).toEqual([1, 2]);
  });
});
