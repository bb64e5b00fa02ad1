// Shared by the category, wallet and keypad tests: a store with the built-in lists, and terse
// money records and recurring rules.
import type { Platform } from "../platform";
import { DateTime, plainRec, type Rec, type RecType, Recurring, Store } from "../store";

let seq = 0;

/**
 * A store holding the built-in wallets and categories; without a platform (its saves do nothing)
 * unless a test hands one in.
 */
export function ledgerStore(lang: "my" | "en" = "en", platform?: Platform): Store {
  const s = new Store(platform ? { platform } : {});
  s.lang = lang;
  s.defaults();
  return s;
}

export function rec(
  f: {
    id?: string;
    type?: RecType;
    catId?: string;
    walletId?: string;
    toWalletId?: string;
    amount?: number;
    note?: string;
    date?: DateTime;
    updatedAt?: number;
    archived?: boolean;
  } = {},
): Rec {
  const type = f.type ?? "expense";
  return plainRec({
    id: f.id ?? `r${++seq}`,
    type,
    amount: f.amount ?? 1000,
    note: f.note ?? "",
    date: f.date ?? DateTime.local(2026, 1, 10, 12),
    catId: f.catId ?? (type === "transfer" ? "" : "c_food"),
    walletId: f.walletId ?? "w_cash",
    toWalletId: f.toWalletId ?? "",
    updatedAt: f.updatedAt ?? 5,
    archived: f.archived ?? false,
  });
}

export function rule(f: { id?: string; catId?: string; walletId?: string } = {}): Recurring {
  return new Recurring({
    id: f.id ?? `rule${++seq}`,
    type: "expense",
    amount: 500,
    note: "",
    catId: f.catId ?? "c_food",
    walletId: f.walletId ?? "w_cash",
    day: 1,
    lastApplied: "",
    updatedAt: 5,
  });
}
