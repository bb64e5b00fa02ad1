/*
 * Exercises the IndexedDB preference store on an in-memory fake database: what memory answers,
 * what reaches storage, and how the two agree again after failed writes, closed connections and
 * writes from elsewhere. Each test builds its own factory through setup, so no stored data passes
 * between tests, while two providers from one setup share a database as two pages, or a page and
 * its restart, would. The raw helpers go past the store's memory on connections of their own.
 * Failures are injected by spying on the fake's prototypes or by wrapping the factory's open,
 * which leaves the store's own code running as it is.
 */
import { forceCloseDatabase, IDBDatabase, IDBFactory, IDBObjectStore } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { IdbPreferenceProvider, readAtStart } from "./preferences";

/** A fresh provider over its own fake IndexedDB, and a second provider on the same databases. */
function setup() {
  // IDBFactory is the class imported from the fake, which hides the global type of the same name;
  // the cast through unknown gives it the DOM type the provider takes.
  const factory = new IDBFactory() as unknown as globalThis.IDBFactory;
  return {
    factory,
    // Each call makes a provider that has cached nothing, so its obtain opens and reads the
    // database again.
    provider: () => new IdbPreferenceProvider(() => factory),
  };
}

/** Reads the raw stored value through a connection of its own. */
async function rawValue(factory: globalThis.IDBFactory, key: string): Promise<unknown> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // With no version given, an existing database opens as it is, and a new one would come up
    // without the object store. The preference store must therefore have opened this factory
    // before.
    const r = factory.open("kesu");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      // An absent key resolves undefined while a stored null resolves null, so a removed key can
      // be told from a null value.
      const r = db.transaction("prefs").objectStore("prefs").get(key);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
  } finally {
    db.close();
  }
}

/** Puts a value of any shape under key, as another program could. */
async function rawPut(factory: globalThis.IDBFactory, key: string, value: unknown): Promise<void> {
  // The first open makes the object store.
  await new IdbPreferenceProvider(() => factory).obtain();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const r = factory.open("kesu");
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction("prefs", "readwrite");
      // The object store has no key path, so the key goes in as the second argument.
      tx.objectStore("prefs").put(value, key);
      // Waits for the transaction and not just the put's request: until complete, the value could
      // still be rolled back.
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
  } finally {
    db.close();
  }
}

// The spies sit on prototypes shared by every fake database, so one left in place would act on the
// next test too.
afterEach(() => {
  vi.restoreAllMocks();
});

describe("IdbPreferenceProvider", () => {
  it("keeps a value that is not a text or a number readable as text until it is written over", async () => {
    const { factory, provider } = setup();
    // The odd values must be stored before obtain, because the store loads its entries once,
    // there, and sorts these apart from texts and numbers.
    await rawPut(factory, "obj", { a: [1, "x"], b: null });
    await rawPut(factory, "bytes", new TextEncoder().encode('{"k":1}').buffer);
    await rawPut(factory, "nothing", null);
    const prefs = await provider().obtain();
    expect([prefs.getString("obj"), prefs.getInt("obj")]).toEqual([null, null]);
    expect(await prefs.readOther("obj")).toBe('{"a":[1,"x"],"b":null}');
    expect(await prefs.readOther("bytes")).toBe('{"k":1}');
    // A stored null reads as the text "null", whereas a key that is absent gives null itself.
    expect(await prefs.readOther("nothing")).toBe("null");
    expect(await prefs.readOther("absent")).toBeNull();
    await prefs.setString("obj", "text now");
    expect(await prefs.readOther("obj")).toBeNull();
    // Release drops the key from the values of other shapes held in memory, so readOther gives
    // null although the bytes stay in storage.
    prefs.release("bytes");
    expect(await prefs.readOther("bytes")).toBeNull();
  });

  it("shares one open between concurrent obtains", async () => {
    const { provider } = setup();
    const p = provider();
    // Both calls run before the open settles, so the second finds the first one's promise and the
    // two get the same store.
    const [a, b] = await Promise.all([p.obtain(), p.obtain()]);
    expect(a).toBe(b);
    expect(await p.obtain()).toBe(a);
  });

  it("rejects when IndexedDB is missing or cannot be opened, and tries again later", async () => {
    await expect(new IdbPreferenceProvider(() => undefined).obtain()).rejects.toThrow();

    const { factory } = setup();
    let broken = true;
    const flaky = {
      open: (name: string, v?: number) => {
        // Throws from the call itself instead of failing a request; openDb has to turn that into a
        // rejection.
        if (broken) throw new DOMException("no storage", "SecurityError");
        return factory.open(name, v);
      },
    } as unknown as globalThis.IDBFactory;
    const p = new IdbPreferenceProvider(() => flaky);
    await expect(p.obtain()).rejects.toThrow("no storage");
    // The provider attached its own handler before obtain returned, so the failed promise is
    // already dropped here and the next obtain opens again.
    broken = false;
    await expect(p.obtain()).resolves.toBeDefined();
  });
});

describe("IdbPreferences", () => {
  it("keeps texts and integers, with their types, across a re-open", async () => {
    const { provider } = setup();
    const prefs = await provider().obtain();
    expect(await prefs.setString("kesu_v1", '{"a":1}')).toBe(true);
    // A text of digits must not turn into a number: after the re-open getString gives "42" and
    // getInt gives null.
    expect(await prefs.setString("digits", "42")).toBe(true);
    // The fraction is cut off before storing: 3.9 reads as 3 from memory at once and from storage
    // later.
    expect(await prefs.setInt("kesu_pin_failures", 3.9)).toBe(true);
    expect(await prefs.setInt("gone", 1)).toBe(true);
    expect(await prefs.remove("gone")).toBe(true);
    // Memory answers at once.
    expect(prefs.getInt("kesu_pin_failures")).toBe(3);

    const again = await provider().obtain();
    expect(again).not.toBe(prefs);
    expect(again.getString("kesu_v1")).toBe('{"a":1}');
    expect(again.getString("digits")).toBe("42");
    expect(again.getInt("digits")).toBeNull();
    expect(again.getInt("kesu_pin_failures")).toBe(3);
    expect(again.getString("kesu_pin_failures")).toBeNull();
    expect(again.getString("gone")).toBeNull();
    expect(again.keys().sort()).toEqual(["digits", "kesu_pin_failures", "kesu_v1"]);
  });

  it("updates memory before the write completes", async () => {
    const prefs = await setup().provider().obtain();
    const done = prefs.setString("k", "v");
    expect(prefs.getString("k")).toBe("v");
    expect(await done).toBe(true);
  });

  it("puts at once on an open connection, and keeps call order while the connection reopens", async () => {
    const { factory } = setup();
    const opened: IDBDatabase[] = [];
    let onOpen = () => {};
    const watching = {
      open: (name: string, v?: number) => {
        const r = factory.open(name, v);
        // A listener leaves onsuccess free for openDb. It is registered first, so onOpen runs
        // before openDb's promise resolves.
        r.addEventListener("success", () => {
          opened.push(r.result);
          onOpen();
        });
        return r;
      },
    } as unknown as globalThis.IDBFactory;
    const prefs = await new IdbPreferenceProvider(() => watching).obtain();
    // Kept from before the spy, so that the mock can record a value and still store it.
    const put = IDBObjectStore.prototype.put;
    const puts: unknown[] = [];
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      puts.push(args[0]);
      return put.apply(this, args);
    });
    const first = prefs.setString("k", "1");
    // Checked with no await in between: on an open connection the transaction begins and the put
    // is made within the setString call.
    expect(puts).toEqual(["1"]);
    expect(await first).toBe(true);

    // The browser closed the connection: the first write waits for the reopen, and one made
    // just as the connection comes back, before the waiting write's turn, must not overtake it.
    forceCloseDatabase(opened[0] as never);
    let later: Promise<boolean> | null = null;
    // The depth of two microtasks sets the moment: the first runs before the store has taken the
    // new connection, the second after it has, but before "2" starts its transaction. One write
    // still counts as waiting then, so "3" must queue behind it instead of using the open
    // connection directly.
    onOpen = () =>
      queueMicrotask(() =>
        queueMicrotask(() => {
          later = prefs.setString("k", "3");
        }),
      );
    const waiting = prefs.setString("k", "2");
    await waiting;
    expect(await later).toBe(true);
    expect(puts).toEqual(["1", "2", "3"]);
    expect(await rawValue(factory, "k")).toBe("3");
  });

  const failures: Array<[string, (this: IDBObjectStore) => void]> = [
    [
      "an aborted transaction",
      function (this: IDBObjectStore) {
        // The put was accepted and is then rolled back, so success must not be judged by the put
        // call having returned.
        this.transaction.abort();
      },
    ],
    [
      "a quota error",
      () => {
        // Thrown after the real put was requested, so commit has to abort the transaction itself;
        // otherwise "new" would be stored although the write reports false.
        throw new DOMException("quota", "QuotaExceededError");
      },
    ],
  ];

  it.each(failures)("gives false on %s and leaves storage and memory as stored", async (_, fault) => {
    const { factory, provider } = setup();
    const prefs = await provider().obtain();
    await prefs.setString("kesu_v1", "old");
    await prefs.setInt("n", 1);

    const put = IDBObjectStore.prototype.put;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = put.apply(this, args);
      fault.call(this);
      return req;
    });
    // The two writes have a transaction each and both fail. The first key falls back to "old",
    // read again from storage; the second was never stored and falls back to null.
    const results = await Promise.all([prefs.setString("kesu_v1", "new"), prefs.setString("fresh", "x")]);
    expect(results).toEqual([false, false]);
    expect(prefs.getString("kesu_v1")).toBe("old");
    expect(prefs.getString("fresh")).toBeNull();
    vi.restoreAllMocks();

    expect(await rawValue(factory, "kesu_v1")).toBe("old");
    expect(await rawValue(factory, "fresh")).toBeUndefined();
    expect((await provider().obtain()).getString("kesu_v1")).toBe("old");
  });

  it("writes several keys in one transaction, all or none, a null value removing its key", async () => {
    const { factory, provider } = setup();
    const prefs = await provider().obtain();
    await prefs.setString("kesu_v1", "old");
    await prefs.setString("kesu_v1_start", "summary of old");
    await prefs.setString("gone", "x");

    // The second put of a write fails: neither key changes, in storage or in memory.
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    const spy = vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      // The first put has gone through when the second throws; aborting the shared transaction
      // takes both back.
      if (++calls === 2) throw new DOMException("quota", "QuotaExceededError");
      return put.apply(this, args);
    });
    const failed = prefs.setEntries([
      ["kesu_v1", "new"],
      ["kesu_v1_start", "summary of new"],
    ]);
    // Read before the write settles: memory shows the new values at once and returns to the old
    // ones only when the failure is known.
    expect(prefs.getString("kesu_v1_start")).toBe("summary of new");
    expect(await failed).toBe(false);
    expect([prefs.getString("kesu_v1"), prefs.getString("kesu_v1_start")]).toEqual(["old", "summary of old"]);
    expect([await rawValue(factory, "kesu_v1"), await rawValue(factory, "kesu_v1_start")]).toEqual([
      "old",
      "summary of old",
    ]);
    spy.mockRestore();

    const transactions = vi.spyOn(IDBDatabase.prototype, "transaction");
    expect(
      await prefs.setEntries([
        ["kesu_v1", "new"],
        ["gone", null],
      ]),
    ).toBe(true);
    // A successful write reads nothing back, so the one transaction is the write itself. The count
    // is taken before the new provider and rawValue start transactions of their own.
    expect(transactions).toHaveBeenCalledTimes(1);
    const again = await provider().obtain();
    expect([again.getString("kesu_v1"), again.getString("gone")]).toEqual(["new", null]);
    expect(await rawValue(factory, "gone")).toBeUndefined();
  });

  it("starts from the start's read: made once the lock is held, its first key before the rest, and no second read", async () => {
    const { factory, provider } = setup();
    const seed = await provider().obtain();
    await seed.setString("kesu_v1", "book");
    await seed.setString("kesu_v1_start", "summary");
    await seed.setInt("n", 3);

    const order: string[] = [];
    // Nothing is read before the writer lock is held.
    let holdLock = () => {};
    const held = new Promise<void>((resolve) => {
      holdLock = resolve;
    });
    const transactions = vi.spyOn(IDBDatabase.prototype, "transaction");
    const read = readAtStart("kesu_v1_start", factory, undefined, held);
    // The pause gives the open time to finish, so the missing transaction is due to the unsettled
    // lock promise and not to a slow open.
    await new Promise((r) => setTimeout(r, 20));
    expect(transactions).not.toHaveBeenCalled();
    transactions.mockRestore();
    holdLock();
    const first = read.first.then((v) => order.push(`first ${String(v)}`));
    const all = read.all.then(() => order.push("all"));
    await Promise.all([first, all]);
    // Both replies come from one transaction: first settles on its own request's success, all only
    // when the transaction completes.
    expect(order).toEqual(["first summary", "all"]);

    const reads = vi.spyOn(IDBObjectStore.prototype, "getAll");
    const prefs = await new IdbPreferenceProvider(() => factory, undefined, read.all).obtain();
    // The entries were handed over with their connection; a getAll here would mean that the whole
    // store was read twice.
    expect(reads).not.toHaveBeenCalled();
    expect([prefs.getString("kesu_v1"), prefs.getInt("n")]).toEqual(["book", 3]);
    expect(await prefs.setString("n2", "x")).toBe(true);
    expect(await rawValue(factory, "n2")).toBe("x");

    // A start read that failed leaves the store to open afresh; a missing first key reads undefined.
    const empty = setup();
    const none = readAtStart("kesu_v1_start", empty.factory);
    await expect(none.first).resolves.toBeUndefined();
    const failed = Promise.reject(new Error("blocked"));
    // obtain attaches its handlers in the same turn in which the rejected promise was made, so the
    // rejection never goes unhandled, and the provider falls back to a normal open.
    expect((await new IdbPreferenceProvider(() => factory, undefined, failed).obtain()).getString("kesu_v1")).toBe(
      "book",
    );
  });

  it("keeps a newer write in memory when an older one of the same key fails", async () => {
    const prefs = await setup().provider().obtain();
    await prefs.setString("k", "stored");
    const put = IDBObjectStore.prototype.put;
    let calls = 0;
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(function (this: IDBObjectStore, ...args) {
      const req = put.apply(this, args);
      // Only the put of "a" is aborted; "b" and "c" are the second and third calls and go through.
      if (++calls === 1) this.transaction.abort();
      return req;
    });
    // One newer write starts before the failure is known, one while memory is being put back.
    const get = IDBObjectStore.prototype.get;
    let third: Promise<boolean> | undefined;
    vi.spyOn(IDBObjectStore.prototype, "get").mockImplementation(function (this: IDBObjectStore, ...args) {
      // The first get is the read-back after "a" has failed, so "c" is written between the failure
      // and memory's fallback. The assignment happens once, so later gets write nothing.
      third ??= prefs.setString("k", "c");
      return get.apply(this, args);
    });
    const first = prefs.setString("k", "a");
    const second = prefs.setString("k", "b");
    expect(await first).toBe(false);
    // The fallback carries the version of "a", which "b" and "c" have passed, so it must not bring
    // back an older value.
    expect(prefs.getString("k")).toBe("c");
    expect(await second).toBe(true);
    expect(await third).toBe(true);
    expect(prefs.getString("k")).toBe("c");
  });

  it("lets go of a released value, through later writes and reloads, and reads it from storage", async () => {
    const { factory, provider } = setup();
    const prefs = await provider().obtain();
    await prefs.setString("kesu_v1", "doc 1");
    await prefs.setString("other", "kept");
    prefs.release("kesu_v1");
    expect(prefs.getString("kesu_v1")).toBeNull();
    // A released key is still listed, because the store remembers that storage holds a value for
    // it.
    expect(prefs.keys().sort()).toEqual(["kesu_v1", "other"]);
    expect(await prefs.readString("kesu_v1")).toBe("doc 1");

    // Shown while its write runs, let go once it is stored.
    const write = prefs.setString("kesu_v1", "doc 2");
    expect(prefs.getString("kesu_v1")).toBe("doc 2");
    expect(await prefs.readString("kesu_v1")).toBe("doc 2");
    expect(await write).toBe(true);
    // When the key's last write under way ends, the value is dropped from memory again: release
    // outlasts the write.
    expect(prefs.getString("kesu_v1")).toBeNull();
    expect(await prefs.readString("kesu_v1")).toBe("doc 2");
    expect(await rawValue(factory, "kesu_v1")).toBe("doc 2");

    // A failed write leaves storage's value, unheld.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("quota", "QuotaExceededError");
    });
    expect(await prefs.setString("kesu_v1", "doc 3")).toBe(false);
    vi.restoreAllMocks();
    expect(prefs.getString("kesu_v1")).toBeNull();
    expect(await prefs.readString("kesu_v1")).toBe("doc 2");

    // A full reload reads the released value too, but only notes that it exists and does not show
    // it.
    await prefs.reload();
    expect(prefs.getString("kesu_v1")).toBeNull();
    expect(prefs.getString("other")).toBe("kept");
    expect(await prefs.remove("kesu_v1")).toBe(true);
    // The removal marks the released key as no longer stored, so keys stops listing it.
    expect(prefs.keys()).toEqual(["other"]);
    expect(await prefs.readString("kesu_v1")).toBeNull();
  });

  it("sees values written by a second connection only after reload", async () => {
    const { provider } = setup();
    const mine = await provider().obtain();
    const other = await provider().obtain();
    await mine.setString("keep", "mine");
    // The number needs more than 32 bits, so it would come back changed if integers were cut to
    // that size.
    await other.setInt("goalDebtReminderLastNotifiedAt", 1700000000000);
    await other.setString("a", "1");
    await other.setString("b", "2");

    expect(mine.getInt("goalDebtReminderLastNotifiedAt")).toBeNull();
    await mine.reload("goalDebtReminderLastNotifiedAt");
    expect(mine.getInt("goalDebtReminderLastNotifiedAt")).toBe(1700000000000);
    // A reload of one key leaves the others alone: "a" is in storage by now but not yet in this
    // store's memory.
    expect(mine.getString("a")).toBeNull();

    await other.remove("keep");
    await mine.reload();
    expect(mine.getString("a")).toBe("1");
    expect(mine.getString("b")).toBe("2");
    // A full reload also goes through the keys memory holds, so one that is gone from storage is
    // dropped.
    expect(mine.getString("keep")).toBeNull();
  });

  it("does not let a reload undo a write made while it runs", async () => {
    const { provider } = setup();
    const mine = await provider().obtain();
    const other = await provider().obtain();
    await other.setString("k", "outside");
    // Not awaited: the reload notes each key's version now, and the write that follows raises the
    // version of "k". Whatever the reload then reads for "k" is not shown.
    const reload = mine.reload();
    const write = mine.setString("k", "mine");
    await reload;
    expect(mine.getString("k")).toBe("mine");
    expect(await write).toBe(true);
  });

  it("reopens the database after the browser closed the connection", async () => {
    const { factory } = setup();
    const opened: IDBDatabase[] = [];
    let openable = true;
    const watching = {
      open: (name: string, v?: number) => {
        if (!openable) throw new DOMException("gone", "UnknownError");
        const r = factory.open(name, v);
        r.addEventListener("success", () => opened.push(r.result));
        return r;
      },
    } as unknown as globalThis.IDBFactory;
    const prefs = await new IdbPreferenceProvider(() => watching).obtain();
    await prefs.setString("k", "1");
    forceCloseDatabase(opened[0] as never);
    // The closed connection was forgotten, so this write opens a new one and waits for it.
    expect(await prefs.setString("k", "2")).toBe(true);
    expect(opened).toHaveLength(2);
    expect(await rawValue(factory, "k")).toBe("2");

    // Storage lost for good: writes fail, and memory goes back to what was last stored.
    openable = false;
    forceCloseDatabase(opened[1] as never);
    // Neither the write nor the read-back can get a connection, so memory falls back to the last
    // value known to be stored: "2" for "k", and nothing for "fresh".
    expect(await prefs.setString("k", "3")).toBe(false);
    expect(await prefs.setString("fresh", "x")).toBe(false);
    expect(prefs.getString("k")).toBe("2");
    expect(prefs.getString("fresh")).toBeNull();
  });
});
