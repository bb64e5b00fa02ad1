// The Drive file's content and the question whether the store holds anything the user entered.
// The payload is the store document without what belongs to this phone alone (Google identity,
// app lock, local file paths, recent searches) and without demonstration rows.

import { isSampleBudget, sampleBudgetUntouched } from "../changes";
import type { Cat, JsonDict, StoreState, Wallet } from "../rows";
import {
  COLLECTION_NAMES,
  DOCUMENT_KEY_SET,
  defaultCats,
  defaultWallets,
  isSampleId,
  isTombstoneId,
  TOMBSTONE_GROUPS,
} from "../rows";
import { newDict } from "./document-writer";
import { isJsonObject } from "./reader-parts";

export interface SyncPayload {
  /** 3 once a backup was restored on some phone, else 2. */
  version: number;
  updatedAt: number;
  data: JsonDict;
}

/** Keys of the store document that stay on this phone. */
export const DEVICE_LOCAL_KEYS = [
  "googleSkipped",
  "googleStatus",
  "googleName",
  "googlePhotoUrl",
  "googleEmail",
  "lastSyncedAt",
  "profilePhotoPath",
  "shopLogoPath",
  "recentSearches",
  "onboarded",
  "appLockEnabled",
  "biometricEnabled",
  "appLockPinHash",
  "sampleBudgetAdded",
  "sampleBudgetCatId",
  "sampleBudgetStamp",
] as const;

function sentTombstones(s: StoreState): JsonDict {
  const out = newDict();
  for (const [name, group] of s.tombstones) {
    if (!TOMBSTONE_GROUPS.has(name)) continue;
    const g = newDict();
    for (const [id, stamp] of group) if (isTombstoneId(id)) g[id] = stamp;
    out[name] = g;
  }
  return out;
}

function withoutKey(map: ReadonlyMap<string, number>, key: string): JsonDict {
  const out = newDict();
  for (const [k, v] of map) if (k !== key) out[k] = v;
  return out;
}

/** The payload of the Drive file, built anew; the store is not changed. */
export function buildSyncPayload(s: StoreState): SyncPayload {
  const data = s.toJson();
  for (const k of DEVICE_LOCAL_KEYS) delete data[k];

  for (const name of COLLECTION_NAMES) {
    const list = data[name];
    if (!Array.isArray(list)) continue;
    // Reassigning a present key keeps its place in the object.
    data[name] = list.filter((row) => isJsonObject(row) && !isSampleId(String(row.id)));
  }
  data.tombstones = sentTombstones(s);

  if (sampleBudgetUntouched(s)) {
    data.budgets = withoutKey(s.budgets, s.sampleBudgetCatId);
    data.budgetUpdatedAt = withoutKey(s.budgetUpdatedAt, s.sampleBudgetCatId);
  }

  // Paths name files on this phone only; the photo names and Drive ids travel instead.
  for (const row of data.warranties as JsonDict[]) {
    row.photoPath = "";
    row.photoSyncedAt = 0;
  }
  for (const row of data.records as JsonDict[]) {
    row.receiptPhotoPath = "";
    row.receiptPhotoSyncedAt = 0;
  }

  for (const [k, v] of s.unknownKeys) {
    if (!DOCUMENT_KEY_SET.has(k) && !Object.hasOwn(data, k)) data[k] = v;
  }
  return { version: s.restoreEpoch > 0 ? 3 : 2, updatedAt: s.dataUpdatedAt, data };
}

/** Every list but the wallets and categories, whose built-in rows are tested on their own. */
const USER_LISTS = COLLECTION_NAMES.filter((n) => n !== "wallets" && n !== "cats");

const filled = (text: string) => text.trim() !== "";

function hasOwnWallet(s: StoreState): boolean {
  const defaults = [...defaultWallets("my"), ...defaultWallets("en")];
  return s.wallets.some((w: Wallet) => !defaults.some((d) => d.id === w.id && d.name === w.name));
}

function hasOwnCat(s: StoreState): boolean {
  const defaults = [...defaultCats("my"), ...defaultCats("en")];
  const same = (c: Cat, d: Cat) => d.id === c.id && d.name === c.name && d.icon === c.icon && d.type === c.type;
  return s.cats.some((c) => !defaults.some((d) => same(c, d)));
}

/**
 * Whether the store holds anything the user entered. Looks, theme, language, reminders, the app
 * lock, the Google identity, sample data and the built-in defaults never count.
 */
export function storeHasUserData(s: StoreState): boolean {
  if (USER_LISTS.some((name) => s[name].some((row) => !isSampleId(row.id)))) return true;
  for (const [catId, amount] of s.budgets) if (!isSampleBudget(s, catId, amount)) return true;
  if (filled(s.profileName) || filled(s.profilePhotoPath)) return true;
  if (s.restoreEpoch > 0) return true;
  if (s.otherAssets !== 0 || s.otherLiabilities !== 0) return true;
  if ([s.shopName, s.shopPhone, s.shopAddress, s.shopLogoPath].some(filled)) return true;
  if (s.receiptDesign !== "greenGold") return true;
  return hasOwnWallet(s) || hasOwnCat(s);
}
