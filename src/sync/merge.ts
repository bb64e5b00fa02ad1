// The two-way merge of two store documents (this phone's and one Drive copy) into one that both
// phones converge on. Pure: the inputs are never changed and rows in the result are copies.
// The strictly newer stamp wins and the remote side wins a tie; a deletion wins over an edit of
// the same millisecond; a restored backup (larger restore epoch) keeps of the other side only
// what was stamped after it; and the result never holds a reference that points nowhere.
import {
  COLLECTION_NAMES,
  canonicalJson,
  clampStampTo,
  DEVICE_LOCAL_KEYS,
  isJsonObject,
  isSampleId,
  isTombstoneId,
  isValidWarrantyPhotoName,
  type JsonMap,
  jsonInt,
  LANG_CURRENCY_KEYS,
  maxSyncStamp,
  SETTINGS_KEYS,
  sanitizeUnknownValue,
  TOMBSTONE_GROUPS,
} from "../store";
import { isPristineDefaultEntity, type MergeContext, mergeSettings } from "./settings-merge";

type Row = Record<string, unknown>;
type Dict = Record<string, unknown>;
type Tombstones = Map<string, Map<string, number>>;

/** The 46 top-level keys the merge writes itself; every other key is carried as unknown data. */
const KNOWN_KEYS: ReadonlySet<string> = new Set<string>([
  ...COLLECTION_NAMES,
  "budgets",
  "budgetUpdatedAt",
  "tombstones",
  "restoreEpoch",
  "dataUpdatedAt",
  "settingsUpdatedAt",
  "langCurrencyUpdatedAt",
  "settingsKeyUpdatedAt",
  "langCurrencyKeyUpdatedAt",
  "editedDefaultIds",
  ...LANG_CURRENCY_KEYS,
  ...SETTINGS_KEYS,
]);

const MONTH_RE = /^[0-9]{4}-[0-9]{2}$/;

const newDict = (): Dict => Object.create(null) as Dict;
const listOf = (v: unknown): readonly unknown[] => (Array.isArray(v) ? v : []);
const mapOf = (v: unknown): JsonMap => (isJsonObject(v) ? v : newDict());
const ownValue = (j: JsonMap, k: string): unknown => (Object.hasOwn(j, k) ? j[k] : undefined);

/** Raises one tombstone, creating its group; ids the store reader would refuse and stamps of 0 are never kept. */
function raise(T: Tombstones, group: string, id: string, stamp: number): void {
  let g = T.get(group);
  if (!g) T.set(group, (g = new Map()));
  if (isTombstoneId(id) && stamp > (g.get(id) ?? 0)) g.set(id, stamp);
}

function editedSet(side: JsonMap): Set<string> {
  const out = new Set<string>();
  for (const v of listOf(side.editedDefaultIds)) if (typeof v === "string") out.add(v);
  return out;
}

/** Whether the id is a monthly entry ("recur-" + rule id + "-" + month) of a rule that the newer side regenerates. */
function isRegeneratedEntry(id: string, ruleIds: ReadonlySet<string>): boolean {
  if (!id.startsWith("recur-")) return false;
  for (let i = id.indexOf("-", 6); i !== -1; i = id.indexOf("-", i + 1)) {
    if (ruleIds.has(id.slice(6, i))) return true;
  }
  return false;
}

interface Sides {
  local: JsonMap;
  remote: JsonMap;
}

/**
 * The newer-epoch side N and the other side O: untouched defaults of N count as stamped at the
 * epoch; of O only rows and budgets stamped after the epoch survive, and what O alone held
 * before it is tombstoned at the epoch.
 */
function applyEpoch(
  N: JsonMap,
  O: JsonMap,
  oStamp: number,
  E: number,
  maxStamp: number,
  epochTombs: [string, string, number][],
): { n: Dict; o: Dict } {
  const n: Dict = Object.assign(newDict(), N);
  const o: Dict = Object.assign(newDict(), O);
  const ruleIds = new Set<string>();
  for (const r of listOf(N.recurring)) if (isJsonObject(r) && typeof r.id === "string") ruleIds.add(r.id);
  const stampOf = (row: JsonMap) => clampStampTo(jsonInt(row.updatedAt, oStamp), maxStamp);

  for (const k of COLLECTION_NAMES) {
    const nList = listOf(N[k]);
    const nIds = new Set<string>();
    n[k] = nList.map((row) => {
      if (!isJsonObject(row)) return row;
      if (typeof row.id === "string") nIds.add(row.id);
      return isPristineDefaultEntity(k, row) ? { ...row, updatedAt: E } : row;
    });
    const oList = listOf(O[k]);
    const kept: unknown[] = [];
    for (const row of oList) {
      if (!isJsonObject(row) || typeof row.id !== "string") {
        kept.push(row);
        continue;
      }
      const id = row.id;
      const s = stampOf(row);
      if (s > E) {
        kept.push(row);
        continue;
      }
      if (nIds.has(id) || isSampleId(id)) continue;
      if (k === "records" && isRegeneratedEntry(id, ruleIds)) continue;
      epochTombs.push([k, id, E]);
    }
    o[k] = kept;
  }

  const oBudgets = mapOf(O.budgets);
  const oBudgetStamps = mapOf(O.budgetUpdatedAt);
  const nBudgets = mapOf(N.budgets);
  const budgets = Object.assign(newDict(), oBudgets);
  for (const key of Object.keys(oBudgets)) {
    if (E < clampStampTo(jsonInt(ownValue(oBudgetStamps, key), oStamp), maxStamp)) continue;
    delete budgets[key];
    if (!Object.hasOwn(nBudgets, key)) epochTombs.push(["budgets", key, E]);
  }
  o.budgets = budgets;
  return { n, o };
}

function mergeTombstones(sides: Sides, epochTombs: readonly [string, string, number][], maxStamp: number): Tombstones {
  const T: Tombstones = new Map();
  for (const side of [sides.local, sides.remote]) {
    const tombs = side.tombstones;
    if (!isJsonObject(tombs)) continue;
    for (const group of Object.keys(tombs)) {
      const inner = tombs[group];
      if (!TOMBSTONE_GROUPS.has(group) || !isJsonObject(inner)) continue;
      if (!T.has(group)) T.set(group, new Map());
      for (const id of Object.keys(inner)) {
        const v = inner[id];
        if (typeof v !== "number" || !Number.isFinite(v) || isSampleId(id)) continue;
        raise(T, group, id, clampStampTo(Math.trunc(v), maxStamp));
      }
    }
  }
  for (const [group, id, stamp] of epochTombs) raise(T, group, id, stamp);
  return T;
}

/** One reflection per month: the later stamp wins, then the greater canonical JSON; losers are tombstoned. */
function collapseReflections(rows: Row[], T: Tombstones): Row[] {
  const winners = new Map<string, Row>();
  for (const row of rows) {
    const month = row.month;
    if (typeof month !== "string" || !MONTH_RE.test(month)) continue;
    const w = winners.get(month);
    const s = row.updatedAt as number;
    const ws = w?.updatedAt as number;
    if (!w || s > ws || (s === ws && canonicalJson(row) > canonicalJson(w))) winners.set(month, row);
  }
  return rows.filter((row) => {
    const month = row.month;
    if (typeof month !== "string" || !MONTH_RE.test(month)) return true;
    const w = winners.get(month) as Row;
    if (w === row) return true;
    raise(T, "reflections", row.id as string, w.updatedAt as number);
    return false;
  });
}

interface PhotoFields {
  stamp: string;
  name: string;
  driveId: string;
  validName: (name: string) => boolean;
}

/** The photo fields of the lists whose rows carry a photo with its own stamp. */
const PHOTO_FIELDS: ReadonlyMap<string, PhotoFields> = new Map([
  [
    "warranties",
    { stamp: "photoUpdatedAt", name: "photoName", driveId: "photoDriveId", validName: isValidWarrantyPhotoName },
  ],
  [
    "records",
    {
      stamp: "receiptPhotoUpdatedAt",
      name: "receiptPhotoName",
      driveId: "receiptPhotoDriveId",
      validName: () => true,
    },
  ],
]);

/** One id while both sides are fed: the winning row, its stamp and, for photo lists, the photo's holder. */
interface Candidate {
  row: JsonMap;
  s: number;
  photo: JsonMap;
  photoHeld: number;
}

/**
 * Rows of one collection from both sides: the newer stamp wins, the remote side on a tie,
 * tombstones last. A photo travels with its own stamp, apart from its row, the remote side's
 * photo holding a tie. Only surviving rows are copied.
 */
function mergeRows(
  ctx: MergeContext,
  k: string,
  T: Tombstones,
  edited: { local: Set<string>; remote: Set<string> },
): Row[] {
  const found = new Map<string, Candidate>();
  const defaultPrefix = k === "wallets" ? "w_" : k === "cats" ? "c_" : null;
  const photo = PHOTO_FIELDS.get(k);
  const maxStamp = ctx.maxStamp;
  const feed = (list: readonly unknown[], docStamp: number, editedIds: Set<string>) => {
    for (const el of list) {
      if (!isJsonObject(el)) continue;
      const id = el.id;
      if (typeof id !== "string" || id === "" || isSampleId(id)) continue;
      let s = clampStampTo(jsonInt(el.updatedAt, docStamp), maxStamp);
      if (defaultPrefix) {
        // A built-in row without a stamp was never edited: it must not beat a real edit elsewhere.
        if ((el.updatedAt === undefined || el.updatedAt === null) && id.startsWith(defaultPrefix)) s = 0;
        if (s > 0 && s !== ctx.E && isPristineDefaultEntity(k, el) && !editedIds.has(`${k}:${id}`)) s = 0;
      }
      const cur = found.get(id);
      if (cur === undefined) {
        const held = photo ? jsonInt(el[photo.stamp], -1) : 0;
        found.set(id, { row: el, s, photo: el, photoHeld: held });
        continue;
      }
      if (cur.s < s) {
        cur.row = el;
        cur.s = s;
      }
      if (photo && cur.photoHeld < clampStampTo(jsonInt(el[photo.stamp]), maxStamp)) {
        cur.photo = el;
        cur.photoHeld = jsonInt(el[photo.stamp], -1);
      }
    }
  };
  feed(listOf(ctx.remote[k]), ctx.c, edited.remote);
  feed(listOf(ctx.local[k]), ctx.b, edited.local);
  const tk = T.get(k);
  const out: Row[] = [];
  for (const [id, cand] of found) {
    const t = tk?.get(id);
    if (t !== undefined && t >= cand.s) continue;
    const copy: Row = { ...cand.row, updatedAt: cand.s };
    if (photo) {
      const holder = cand.photo;
      const name = holder[photo.name];
      const driveId = holder[photo.driveId];
      copy[photo.name] = typeof name === "string" && photo.validName(name) ? name : "";
      copy[photo.driveId] = typeof driveId === "string" ? driveId : "";
      copy[photo.stamp] = clampStampTo(jsonInt(holder[photo.stamp]), maxStamp);
    }
    out.push(copy);
  }
  return out;
}

/** The fallback wallet of records whose wallet is missing: "w_cash", else the first, else a new one. */
export function fallbackWallet(wallets: Row[], lang: string): Row {
  const cash = wallets.find((w) => w.id === "w_cash");
  if (cash) return cash;
  if (wallets.length > 0) return wallets[0];
  const made: Row = { id: "w_recovered", name: lang === "en" ? "Recovered" : "ပြန်ရယူထား", updatedAt: 0 };
  wallets.push(made);
  return made;
}

/** The fallback category of a type: the built-in "other" one, else the first of that type, else a new one. */
export function fallbackCat(cats: Row[], type: string, lang: string): Row {
  const otherId = type === "income" ? "c_other_i" : "c_other_e";
  const candidate = cats.find((c) => c.id === otherId) ?? cats.find((c) => c.type === type);
  if (candidate && candidate.type === type) return candidate;
  const id = type === "income" ? "c_recovered_i" : "c_recovered_e";
  // A recovered category made by an earlier merge serves again: a second row with its id would be a duplicate.
  const earlier = cats.find((c) => c.id === id && c.type === type);
  if (earlier) return earlier;
  const made: Row = { id, name: lang === "en" ? "Other" : "အခြား", icon: "other", type, updatedAt: 0 };
  cats.push(made);
  return made;
}

/** Mends every reference in the merged document: wallets and categories of records and rules, budgets, product links. */
function repairReferences(
  ctx: MergeContext,
  M: Dict,
  B: Map<string, number>,
  BS: Map<string, number>,
  T: Tombstones,
): void {
  const lang = ctx.local.lang === "en" ? "en" : "my";
  const wallets = M.wallets as Row[];
  const cats = M.cats as Row[];
  const walletIds = new Set<unknown>(wallets.map((w) => w.id));
  const catById = new Map<unknown, Row>();
  for (const c of cats) if (!catById.has(c.id)) catById.set(c.id, c);

  // The lists grow only through these two, so each answer holds for the rest of the pass.
  let wallet: Row | null = null;
  const walletFallback = () => {
    if (!wallet) {
      wallet = fallbackWallet(wallets, lang);
      walletIds.add(wallet.id);
    }
    return wallet;
  };
  const catFallbacks = new Map<string, Row>();
  const catFallback = (type: string) => {
    let c = catFallbacks.get(type);
    if (!c) {
      c = fallbackCat(cats, type, lang);
      if (!catById.has(c.id)) catById.set(c.id, c);
      catFallbacks.set(type, c);
    }
    return c;
  };
  const repairCat = (row: Row) => {
    const wanted = row.type === "income" ? "income" : "expense";
    const cat = catById.get(row.catId);
    if (!cat || cat.type !== wanted) row.catId = catFallback(wanted).id;
  };

  for (const row of M.records as Row[]) {
    if (!walletIds.has(row.walletId)) row.walletId = walletFallback().id;
    if (row.type === "transfer") {
      if (!walletIds.has(row.toWalletId)) {
        row.toWalletId = wallets.find((w) => w.id !== row.walletId)?.id ?? row.walletId;
      }
    } else repairCat(row);
  }
  for (const row of M.recurring as Row[]) {
    if (!walletIds.has(row.walletId)) row.walletId = walletFallback().id;
    repairCat(row);
  }

  for (const key of [...B.keys()]) {
    if (catById.get(key)?.type === "expense") continue;
    const stamp = Math.max(BS.get(key) ?? 0, T.get("cats")?.get(key) ?? 0);
    B.delete(key);
    BS.delete(key);
    raise(T, "budgets", key, stamp);
  }

  const productIds = new Set<unknown>((M.inventory as Row[]).map((p) => p.id));
  for (const k of ["sellerOrders", "purchases"]) {
    for (const row of M[k] as Row[]) {
      const pid = row.productId;
      if (typeof pid === "string" && pid !== "" && !productIds.has(pid)) row.productId = "";
    }
  }
}

function mergeBudgets(ctx: MergeContext, T: Tombstones): { B: Map<string, number>; BS: Map<string, number> } {
  const B = new Map<string, number>();
  const BS = new Map<string, number>();
  const feed = (side: JsonMap, docStamp: number) => {
    const budgets = mapOf(side.budgets);
    const stamps = mapOf(side.budgetUpdatedAt);
    for (const key of Object.keys(budgets)) {
      const v = budgets[key];
      if (typeof v !== "number" || !Number.isFinite(v)) continue;
      const s = clampStampTo(jsonInt(ownValue(stamps, key), docStamp), ctx.maxStamp);
      if ((BS.get(key) ?? -1) < s) {
        B.set(key, v);
        BS.set(key, s);
      }
    }
  };
  feed(ctx.remote, ctx.c);
  feed(ctx.local, ctx.b);
  const tb = T.get("budgets");
  if (tb) {
    for (const [key, s] of BS) {
      if ((tb.get(key) ?? -1) >= s) {
        B.delete(key);
        BS.delete(key);
      }
    }
  }
  return { B, BS };
}

function copyUnknown(M: Dict, side: JsonMap): void {
  for (const k of Object.keys(side)) M[k] = KNOWN_KEYS.has(k) ? side[k] : sanitizeUnknownValue(side[k]);
}

function toDict(map: ReadonlyMap<string, number>): Dict {
  const d = newDict();
  for (const [k, v] of map) d[k] = v;
  return d;
}

/**
 * Merges this phone's document with one remote copy. `localStamp` and `remoteStamp` are the
 * documents' stamps; `localHasData` tells whether this phone holds user data.
 */
export function mergeSyncData(
  localData: JsonMap,
  localHasData: boolean,
  localStamp: number,
  remoteData: JsonMap,
  remoteStamp: number,
): Record<string, unknown> {
  const maxStamp = maxSyncStamp();
  const clamp = (x: number) => clampStampTo(x, maxStamp);

  // Step 1: stamps and epochs.
  const b = clamp(localStamp);
  const c = clamp(remoteStamp);
  const d = clamp(jsonInt(localData.restoreEpoch));
  const e = clamp(jsonInt(remoteData.restoreEpoch));
  const E = Math.max(d, e);
  const epochChange = E >= 1 && d !== e;
  const newerIsLocal = e < d;

  // Step 2: the side with the larger epoch holds a restored backup.
  let local: JsonMap = localData;
  let remote: JsonMap = remoteData;
  let newer: JsonMap | null = null;
  const epochTombs: [string, string, number][] = [];
  if (epochChange) {
    const N = newerIsLocal ? localData : remoteData;
    const O = newerIsLocal ? remoteData : localData;
    const { n, o } = applyEpoch(N, O, newerIsLocal ? c : b, E, maxStamp, epochTombs);
    local = newerIsLocal ? n : o;
    remote = newerIsLocal ? o : n;
    newer = n;
  }
  const M = newDict();
  const ctx: MergeContext = { local, remote, b, c, E, epochChange, newer, localHasData, maxStamp, M };

  // Step 3: tombstones.
  const T = mergeTombstones({ local, remote }, epochTombs, maxStamp);

  // Step 4: top-level keys; the side with the larger stamp decides the unknown keys, remote on a tie.
  if (c < b) {
    copyUnknown(M, remote);
    copyUnknown(M, local);
  } else {
    copyUnknown(M, local);
    copyUnknown(M, remote);
  }
  if (newer) {
    for (const k of Object.keys(M)) if (!KNOWN_KEYS.has(k) && !Object.hasOwn(newer, k)) delete M[k];
    for (const k of Object.keys(newer)) if (!KNOWN_KEYS.has(k)) M[k] = sanitizeUnknownValue(newer[k]);
  }
  // Device paths, and every other key that belongs to one phone (lock, identity, sample budget),
  // never travel: a copy that carries one must not change this phone's.
  for (const k of DEVICE_LOCAL_KEYS) delete M[k];
  const edited = { local: editedSet(local), remote: editedSet(remote) };
  M.editedDefaultIds = [...new Set([...edited.local, ...edited.remote])].sort();

  // Steps 5 and 7: rows, and the photos with their own stamps.
  for (const k of COLLECTION_NAMES) M[k] = mergeRows(ctx, k, T, edited);

  // Step 6: one reflection per month.
  M.reflections = collapseReflections(M.reflections as Row[], T);

  // Steps 8 and 9: budgets, then the repairs.
  const { B, BS } = mergeBudgets(ctx, T);
  repairReferences(ctx, M, B, BS, T);
  M.budgets = toDict(B);
  M.budgetUpdatedAt = toDict(BS);

  // Step 10: a tombstone older than its surviving row is spent.
  for (const k of COLLECTION_NAMES) {
    const g = T.get(k);
    if (!g) continue;
    for (const row of M[k] as Row[]) {
      const t = g.get(row.id as string);
      if (t !== undefined && t < (row.updatedAt as number)) g.delete(row.id as string);
    }
  }
  const tb = T.get("budgets");
  if (tb) {
    for (const [key, s] of BS) {
      const t = tb.get(key);
      if (t !== undefined && t < s) tb.delete(key);
    }
  }
  const tombstones = newDict();
  for (const [group, g] of T) tombstones[group] = toDict(g);
  M.tombstones = tombstones;
  M.restoreEpoch = E;

  // Step 11: settings and the section stamps.
  mergeSettings(ctx);
  return M;
}
