// Shared by the tests of the budget and report figures: terse money records with fresh ids and
// stamps, for cash, in food (an expense) or salary (an income) unless told.
import type { DateTime, Rec, RecType } from "../store";
import { plainRec } from "../store";

let seq = 0;

export interface TestRecFields {
  id?: string;
  note?: string;
  catId?: string;
  walletId?: string;
  toWalletId?: string;
  archived?: boolean;
}

export function testRec(type: RecType, amount: number, date: DateTime, f: TestRecFields = {}): Rec {
  seq++;
  return plainRec({
    id: f.id ?? `t${seq}`,
    type,
    amount,
    note: f.note ?? "",
    date,
    catId: f.catId ?? (type === "income" ? "c_salary" : "c_food"),
    walletId: f.walletId ?? "w_cash",
    toWalletId: f.toWalletId ?? "",
    updatedAt: seq,
    archived: f.archived ?? false,
  });
}

/** A fresh stamp above every one testRec gave so far. */
export function nextTestStamp(): number {
  return ++seq;
}
