// The preference store on IndexedDB: one object store of key → text or integer, loaded whole
// into memory when obtained (values of another shape are kept apart, for readOther). Reads come from memory (a released key's from storage); every write
// goes through its own strict-durability transaction and reports true only once that
// transaction has completed.
import { PreferenceMap, type PreferenceWrite, type PreferenceValue as Value } from "../preference-map";
import type { PreferenceProvider, PreferenceStore } from "../types";

const DB_NAME = "kesu";
const DB_VERSION = 1;
const STORE = "prefs";

export class IdbPreferenceProvider implements PreferenceProvider {
  private opening: Promise<IdbPreferences> | null = null;

  /**
   * factory is read at the first obtain, so a browser without IndexedDB rejects there. With
   * started, the first obtain takes what the start's read found rather than reading again; when
   * that read failed, it opens afresh.
   */
  constructor(
    private readonly factory: () => IDBFactory | undefined = () => globalThis.indexedDB,
    private readonly dbName = DB_NAME,
    private started: Promise<StartRead> | null = null,
  ) {}

  obtain(): Promise<PreferenceStore> {
    if (!this.opening) {
      const factory = this.factory();
      const started = this.started;
      this.started = null;
      this.opening = started
        ? started.then(
            (read) => IdbPreferences.from(factory, this.dbName, read),
            () => IdbPreferences.open(factory, this.dbName),
          )
        : IdbPreferences.open(factory, this.dbName);
      // A failed open is not kept: the next obtain tries again (storage may come back).
      this.opening.catch(() => {
        this.opening = null;
      });
    }
    return this.opening;
  }
}

export class IdbPreferences extends PreferenceMap {
  /** The open connection; writes chain on it so that their transactions start in call order. */
  private conn: Promise<IDBDatabase> | null;
  /** The connection once it is open, until the browser closes it. */
  private openDb: IDBDatabase | null = null;
  /** Writes waiting for the connection to open. */
  private waitingForConn = 0;
  /** Set when a newer schema took the database over; this page then writes no more. */
  private replaced = false;
  /** What storage held when last seen, for when it cannot be read after a failed write. */
  private readonly lastStored: Map<string, Value>;
  /** Per key, how many of its writes are under way. */
  private readonly writing = new Map<string, number>();
  /** Released keys, each with whether storage holds a value for it (as last seen). */
  private readonly unheld = new Map<string, boolean>();

  private constructor(
    private readonly factory: IDBFactory,
    private readonly dbName: string,
    db: IDBDatabase,
    { values: initial, others }: StoredEntries,
  ) {
    super(initial, others);
    this.lastStored = new Map(initial);
    this.conn = Promise.resolve(this.watch(db));
  }

  static async open(factory: IDBFactory | undefined, dbName = DB_NAME): Promise<IdbPreferences> {
    if (!factory) throw new Error("IndexedDB is not available");
    const db = await openDb(factory, dbName);
    try {
      return new IdbPreferences(factory, dbName, db, await readAll(db));
    } catch (e) {
      db.close();
      throw e;
    }
  }

  /** The store on what a start read found, on its connection. */
  static from(factory: IDBFactory | undefined, dbName: string, read: StartRead): IdbPreferences {
    if (!factory) throw new Error("IndexedDB is not available");
    return new IdbPreferences(factory, dbName, read.db, read.entries);
  }

  override release(key: string): void {
    if (this.unheld.has(key)) return;
    this.unheld.set(key, this.view.has(key) || this.lastStored.has(key) || this.others.has(key));
    this.others.delete(key);
    this.lastStored.delete(key);
    // A write under way keeps its value shown until its outcome.
    if (!this.writing.has(key)) this.view.delete(key);
  }

  override keys(): string[] {
    const out = new Set(this.view.keys());
    for (const [k, stored] of this.unheld) if (stored) out.add(k);
    return [...out];
  }

  override async readString(key: string): Promise<string | null> {
    if (!this.unheld.has(key) || this.view.has(key)) return this.getString(key);
    const v = await readOne(await this.connection(), key);
    return typeof v === "string" ? v : null;
  }

  /** Failures leave the in-memory values as they were. */
  async reload(key?: string): Promise<void> {
    const started = new Map(this.versions);
    // A key written since the reload began keeps its newer in-memory value.
    const untouched = (k: string) => this.versions.get(k) === started.get(k);
    try {
      const db = await this.connection();
      if (key === undefined) {
        const { values: all } = await readAll(db);
        for (const k of new Set([...this.view.keys(), ...this.lastStored.keys(), ...all.keys()])) {
          const v = all.get(k) ?? null;
          this.remember(k, v);
          if (untouched(k) && !this.unheld.has(k)) this.show(k, v);
        }
      } else {
        const v = await readOne(db, key);
        this.remember(key, v);
        if (untouched(key) && !this.unheld.has(key)) this.show(key, v);
      }
    } catch {
      // Keep what memory holds.
    }
  }

  protected write(entries: readonly PreferenceWrite[]): Promise<boolean> {
    for (const { key } of entries) this.writing.set(key, (this.writing.get(key) ?? 0) + 1);
    // With the connection open the transaction begins now rather than a turn later, so work the
    // caller's task queued meanwhile does not delay the put. Not while earlier writes still wait
    // for the connection: transactions must begin in call order.
    const open = this.replaced || this.waitingForConn > 0 ? null : this.openDb;
    return (open ? commit(open, entries) : this.commitWhenOpen(entries))
      .catch(() => false)
      .then(async (ok) => {
        for (const { key, value, version } of entries) {
          if (ok) this.remember(key, value);
          else {
            try {
              this.remember(key, await readOne(await this.connection(), key));
            } catch {
              // Storage cannot be read either: go by what it held when last seen.
            }
            this.fallBack(key, version, this.lastStored.get(key) ?? null);
          }
          const left = (this.writing.get(key) ?? 1) - 1;
          if (left > 0) this.writing.set(key, left);
          else this.writing.delete(key);
          if (left === 0 && this.unheld.has(key)) this.view.delete(key);
        }
        return ok;
      });
  }

  private commitWhenOpen(entries: readonly PreferenceWrite[]): Promise<boolean> {
    this.waitingForConn++;
    const done = () => {
      this.waitingForConn--;
    };
    return this.connection().then(
      (db) => {
        done();
        return commit(db, entries);
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
  }

  private remember(key: string, stored: Value | null): void {
    if (this.unheld.has(key)) this.unheld.set(key, stored !== null);
    else if (stored === null) this.lastStored.delete(key);
    else this.lastStored.set(key, stored);
  }

  /** The connection, reopened after the browser closed it (storage pressure, a cleared site). */
  private connection(): Promise<IDBDatabase> {
    if (this.replaced) return Promise.reject(new Error("preference store replaced by a newer version"));
    if (!this.conn) {
      const p = openDb(this.factory, this.dbName).then((d) => this.watch(d));
      this.conn = p;
      p.catch(() => {
        if (this.conn === p) this.conn = null;
      });
    }
    return this.conn;
  }

  private watch(db: IDBDatabase): IDBDatabase {
    db.onversionchange = () => {
      db.close();
      this.replaced = true;
      this.conn = null;
      this.openDb = null;
    };
    db.onclose = () => {
      this.conn = null;
      this.openDb = null;
    };
    this.openDb = db;
    return db;
  }
}

function openDb(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let req: IDBOpenDBRequest;
    try {
      req = factory.open(name, DB_VERSION);
    } catch (e) {
      reject(e);
      return;
    }
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
    };
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("cannot open the preference store"));
  });
}

function isValue(v: unknown): v is Value {
  return typeof v === "string" || typeof v === "number";
}

/** What the object store holds under text keys: the preferences, and values of any other shape. */
interface StoredEntries {
  values: Map<string, Value>;
  others: Map<string, unknown>;
}

/** What the start's read found: the open connection and every entry. */
export interface StartRead {
  db: IDBDatabase;
  entries: StoredEntries;
}

/**
 * The start's read, issued by the entry before the app's code loads: one transaction that asks
 * for firstKey and then for every entry. first settles with firstKey's value (undefined when
 * absent) as soon as it comes, before a large book has been read; all with everything, for the
 * preference store to start from (IdbPreferenceProvider's started). The database is opened at
 * once and read once mayRead settles (the writer lock is held), so that the read is asked for
 * as soon as the lock is: its reply waits for the page's thread like any other.
 */
export function readAtStart(
  firstKey: string,
  factory: IDBFactory | undefined = globalThis.indexedDB,
  dbName = DB_NAME,
  mayRead: Promise<void> = Promise.resolve(),
): { first: Promise<unknown>; all: Promise<StartRead> } {
  let settleFirst: (v: unknown) => void = () => {};
  let failFirst: (e: unknown) => void = () => {};
  const first = new Promise<unknown>((resolve, reject) => {
    settleFirst = resolve;
    failFirst = reject;
  });
  const all = (async () => {
    if (!factory) throw new Error("IndexedDB is not available");
    // Opened while the lock is asked for: opening reads nothing.
    const opened = openDb(factory, dbName);
    opened.catch(() => {});
    await mayRead;
    const db = await opened;
    try {
      return { db, entries: await readAll(db, { key: firstKey, found: settleFirst }) };
    } catch (e) {
      db.close();
      throw e;
    }
  })();
  all.catch(failFirst);
  return { first, all };
}

function readAll(db: IDBDatabase, first?: { key: string; found: (v: unknown) => void }): Promise<StoredEntries> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readonly");
    const store = tx.objectStore(STORE);
    // Asked first, so its reply comes before the large values'.
    if (first) {
      const firstReq = store.get(first.key);
      firstReq.onsuccess = () => first.found(firstReq.result);
    }
    const keysReq = store.getAllKeys();
    const valuesReq = store.getAll();
    tx.oncomplete = () => {
      const values = new Map<string, Value>();
      const others = new Map<string, unknown>();
      const ks = keysReq.result;
      const vs = valuesReq.result;
      for (let i = 0; i < ks.length; i++) {
        const k = ks[i];
        const v = vs[i];
        if (typeof k !== "string") continue;
        // A value of another shape is no preference, but it may be data: it is kept for readOther.
        if (isValue(v)) values.set(k, v);
        else others.set(k, v);
      }
      resolve({ values, others });
    };
    tx.onerror = () => reject(tx.error ?? new Error("read failed"));
    tx.onabort = () => reject(tx.error ?? new Error("read aborted"));
  });
}

function readOne(db: IDBDatabase, key: string): Promise<Value | null> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction(STORE, "readonly");
    const req = tx.objectStore(STORE).get(key);
    tx.oncomplete = () => resolve(isValue(req.result) ? req.result : null);
    tx.onerror = () => reject(tx.error ?? new Error("read failed"));
    tx.onabort = () => reject(tx.error ?? new Error("read aborted"));
  });
}

/** Resolves true on the transaction's complete event, false on error or abort (quota errors included). */
function commit(db: IDBDatabase, entries: readonly PreferenceWrite[]): Promise<boolean> {
  return new Promise((resolve) => {
    let tx: IDBTransaction | undefined;
    try {
      tx = db.transaction(STORE, "readwrite", { durability: "strict" });
      const store = tx.objectStore(STORE);
      for (const { key, value } of entries) {
        if (value === null) store.delete(key);
        else store.put(value, key);
      }
      // Asked for at once rather than when the put's reply comes back: a tab closed meanwhile
      // (the browser may end a page without unload handlers at once) still gets the write.
      tx.commit?.();
    } catch {
      try {
        tx?.abort();
      } catch {
        // Already finished.
      }
      resolve(false);
      return;
    }
    tx.oncomplete = () => resolve(true);
    tx.onerror = () => resolve(false);
    tx.onabort = () => resolve(false);
  });
}
