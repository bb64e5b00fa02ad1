// Settings travel key by key with their own stamps, so a theme changed on one phone and a
// reminder hour changed on another both survive a merge. Also the two tests that recognise data
// nobody touched: a built-in wallet or category, and a store that was never used.
import {
  COLLECTION_NAMES,
  clampStampTo,
  isJsonObject,
  isSampleId,
  type JsonMap,
  jsonDouble,
  jsonInt,
  jsonString,
  LANG_CURRENCY_KEYS,
  REMINDER_KEYS,
  SETTINGS_KEYS,
  Store,
} from "../store";

/** What the settings step needs of one merge call; `newer` is the newer-epoch side when the epoch changed. */
export interface MergeContext {
  local: JsonMap;
  remote: JsonMap;
  /** Local and remote document stamps, clamped. */
  b: number;
  c: number;
  /** The merge epoch. */
  E: number;
  epochChange: boolean;
  newer: JsonMap | null;
  localHasData: boolean;
  /** Upper bound of every stamp, read once per merge. */
  maxStamp: number;
  /** The merged document being built. */
  M: Record<string, unknown>;
}

type DefaultRows = Map<string, JsonMap[]>;

// Per process: the built-in rows are the same for every store; built once on first use.
let defaultRows: { wallets: DefaultRows; cats: DefaultRows } | null = null;

/** The built-in wallets and categories of both languages, by id. */
function defaults(): { wallets: DefaultRows; cats: DefaultRows } {
  if (defaultRows) return defaultRows;
  const probe = new Store();
  const wallets: DefaultRows = new Map();
  const cats: DefaultRows = new Map();
  const add = (map: DefaultRows, row: JsonMap) => {
    const id = row.id as string;
    map.set(id, [...(map.get(id) ?? []), row]);
  };
  for (const lang of ["my", "en"]) {
    for (const w of probe.defaultWallets(lang)) add(wallets, w.toJson());
    for (const c of probe.defaultCats(lang)) add(cats, c.toJson());
  }
  defaultRows = { wallets, cats };
  return defaultRows;
}

/** Whether the row is a built-in wallet or category with its name (and icon and type) as shipped, in either language. */
export function isPristineDefaultEntity(collection: string, row: JsonMap): boolean {
  if (collection !== "wallets" && collection !== "cats") return false;
  const candidates = defaults()[collection].get(row.id as string);
  if (!candidates) return false;
  if (collection === "wallets") return candidates.some((d) => row.name === d.name);
  return candidates.some((d) => row.name === d.name && row.icon === d.icon && row.type === d.type);
}

const blank = (v: unknown) => jsonString(v).trim() === "";
const nonEmptyList = (v: unknown) => Array.isArray(v) && v.length > 0;

function nonEmptyMap(v: unknown): boolean {
  if (!isJsonObject(v)) return false;
  for (const k in v) if (Object.hasOwn(v, k)) return true;
  return false;
}

/** Whether the document is that of a store nobody has used yet; language and currency do not count. */
export function localIsFreshPristine(doc: JsonMap): boolean {
  if (jsonInt(doc.restoreEpoch) >= 1) return false;
  if (jsonDouble(doc.otherAssets) !== 0 || jsonDouble(doc.otherLiabilities) !== 0) return false;
  if (!blank(doc.shopName) || !blank(doc.shopPhone) || !blank(doc.shopAddress) || !blank(doc.profileName)) return false;
  if (jsonString(doc.themeName, "green") !== "green" || jsonString(doc.fontName, "noto") !== "noto") return false;
  if (jsonString(doc.receiptDesign, "greenGold") !== "greenGold") return false;
  if (doc.warnGlobal === false) return false;
  if (jsonInt(doc.reminderHour, 20) !== 20 || jsonInt(doc.reminderMinute) !== 0) return false;
  if (REMINDER_KEYS.some((k) => doc[k] === true)) return false;
  if (nonEmptyList(doc.warnOff) || nonEmptyList(doc.dismissed) || nonEmptyList(doc.editedDefaultIds)) return false;
  for (const k of COLLECTION_NAMES) {
    const list = doc[k];
    if (!Array.isArray(list)) continue;
    for (const row of list) {
      if (!isJsonObject(row) || isSampleId(String(row.id))) continue;
      if ((k !== "wallets" && k !== "cats") || !isPristineDefaultEntity(k, row)) return false;
    }
  }
  if (nonEmptyMap(doc.budgets)) return false;
  const tombs = doc.tombstones;
  if (isJsonObject(tombs)) for (const g of Object.keys(tombs)) if (nonEmptyMap(tombs[g])) return false;
  return true;
}

/**
 * The stamp of one key on one side. A side that stamps some keys but not this one counts it as
 * never changed; a side that stamps none falls back to its section stamp, or with an epoch change
 * to the epoch (newer side) or 0.
 */
export function keyStamp(
  ctx: MergeContext,
  side: JsonMap,
  stampsKey: string,
  key: string,
  sectionStamp: number,
): number {
  const m = side[stampsKey];
  const isNewer = ctx.epochChange && side === ctx.newer;
  if (isJsonObject(m)) {
    const v = Object.hasOwn(m, key) ? m[key] : undefined;
    if (typeof v === "number" && Number.isFinite(v)) return clampStampTo(Math.trunc(v), ctx.maxStamp);
    if (nonEmptyMap(m)) return isNewer ? ctx.E : 0;
  }
  if (!ctx.epochChange) return sectionStamp;
  return isNewer ? ctx.E : 0;
}

const own = (j: JsonMap, k: string) => Object.hasOwn(j, k);

/** Writes each key's winning value into the merged document and answers the keys' stamps. */
export function mergeKeys(
  ctx: MergeContext,
  keys: readonly string[],
  stampsKey: string,
  localSectionStamp: number,
  remoteSectionStamp: number,
  { forceRemote = false }: { forceRemote?: boolean } = {},
): Record<string, number> {
  const stamps: Record<string, number> = {};
  for (const key of keys) {
    const q = keyStamp(ctx, ctx.local, stampsKey, key, localSectionStamp);
    const r = keyStamp(ctx, ctx.remote, stampsKey, key, remoteSectionStamp);
    const localWins = !forceRemote && q > r;
    const winner = localWins ? ctx.local : ctx.remote;
    const loser = localWins ? ctx.remote : ctx.local;
    ctx.M[key] = own(winner, key) ? winner[key] : own(loser, key) ? loser[key] : null;
    stamps[key] = forceRemote ? r : Math.max(q, r);
  }
  return stamps;
}

const largest = (base: number, stamps: Record<string, number>) => Math.max(base, ...Object.values(stamps));

/** The last merge step: settings, language, currency, profile name and the section and document stamps. */
export function mergeSettings(ctx: MergeContext): void {
  const { local, remote, M, b, c, maxStamp } = ctx;
  const clamp = (x: number) => clampStampTo(x, maxStamp);
  const forceRemote = localIsFreshPristine(local);
  const V = clamp(jsonInt(local.settingsUpdatedAt, b));
  const W = clamp(jsonInt(remote.settingsUpdatedAt, c));
  // A key present with a null value gives 0, not the settings stamp.
  const Lv = clamp(own(local, "langCurrencyUpdatedAt") ? jsonInt(local.langCurrencyUpdatedAt) : V);
  const Rv = clamp(own(remote, "langCurrencyUpdatedAt") ? jsonInt(remote.langCurrencyUpdatedAt) : W);

  const settingStamps = mergeKeys(ctx, SETTINGS_KEYS, "settingsKeyUpdatedAt", V, W, { forceRemote });
  M.settingsKeyUpdatedAt = settingStamps;
  if (Array.isArray(M.warnOff)) {
    const catIds = new Set<unknown>();
    for (const row of M.cats as JsonMap[]) catIds.add(row.id);
    M.warnOff = M.warnOff.filter((id) => catIds.has(id));
  }

  const L = mergeKeys(ctx, LANG_CURRENCY_KEYS, "langCurrencyKeyUpdatedAt", Lv, Rv);
  if (forceRemote || !ctx.localHasData) {
    // A store without user data keeps the language the user just picked.
    for (const key of ["lang", "currency"]) {
      if (local[key] !== undefined && local[key] !== null) M[key] = local[key];
      L[key] = keyStamp(ctx, local, "langCurrencyKeyUpdatedAt", key, Lv);
    }
    if (jsonString(local.profileName) !== "") {
      M.profileName = local.profileName;
      L.profileName = keyStamp(ctx, local, "langCurrencyKeyUpdatedAt", "profileName", Lv);
    } else if (own(remote, "profileName")) {
      M.profileName = remote.profileName;
      L.profileName = keyStamp(ctx, remote, "langCurrencyKeyUpdatedAt", "profileName", Rv);
    }
  }
  M.langCurrencyKeyUpdatedAt = L;
  M.settingsUpdatedAt = forceRemote ? W : largest(Math.max(V, W), settingStamps);
  M.langCurrencyUpdatedAt = largest(Math.max(Lv, Rv), L);
  M.dataUpdatedAt = forceRemote ? c : Math.max(b, c);
}
