// Shared by the tests of the money-book queries and the record search: terse money records, a
// store holding them, and the search rule written out plainly to check the index against.

import type { Rec, RecType } from "./rows";
import { DateTime, normalizeNumberToken, plainRec, searchTokens } from "./rows";
import { Store } from "./store";

let seq = 0;

/** A record of 1,000 for food from cash, today at noon unless told, with a fresh id. */
export function rec(
  f: {
    id?: string;
    type?: RecType;
    amount?: number;
    note?: string;
    date?: DateTime;
    catId?: string;
    walletId?: string;
    toWalletId?: string;
    updatedAt?: number;
    archived?: boolean;
  } = {},
): Rec {
  return plainRec({
    id: f.id ?? `r${++seq}`,
    type: f.type ?? "expense",
    amount: f.amount ?? 1_000,
    note: f.note ?? "",
    date: f.date ?? DateTime.now(),
    catId: f.catId ?? "c_food",
    walletId: f.walletId ?? "w_cash",
    toWalletId: f.toWalletId ?? "",
    updatedAt: f.updatedAt ?? 0,
    archived: f.archived ?? false,
  });
}

/** What fn gives, and how many times it read a place of the store's records. */
export function countingRecordReads<T>(s: Store, fn: () => T): { value: T; reads: number } {
  const rows = s.records;
  let reads = 0;
  s.records = new Proxy(rows, {
    get(target, key, receiver) {
      if (typeof key === "string" && /^\d+$/.test(key)) reads++;
      return Reflect.get(target, key, receiver);
    },
  });
  try {
    return { value: fn(), reads };
  } finally {
    s.records = rows;
  }
}

/** A store with the English default wallets and categories and the given records. */
export function storeWith(...records: Rec[]): Store {
  const s = new Store();
  s.defaults("en");
  s.records.push(...records);
  return s;
}

/** Every token of the query matches the hay: a word as a substring, a number as a number word or inside a phone. */
export function scanMatches(hay: string, query: string): boolean {
  const words = hay.split(" ");
  return searchTokens(query).every((t) => {
    const num = normalizeNumberToken(t);
    if (num === null) return hay.includes(t);
    return words.some(
      (w) =>
        normalizeNumberToken(w) === num || (num.length >= 4 && w.length >= 7 && /^[0-9]+$/.test(w) && w.includes(num)),
    );
  });
}
