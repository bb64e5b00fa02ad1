// Removing a wallet: its records and recurring entries move to another wallet first. Transfers
// that the move would turn into a transfer from a wallet to itself are removed with it.
import type { Rec, Store, Wallet } from "../store";

/** The wallet that takes over: "w_cash" unless that is the one deleted, else the first other one. */
export function walletDeleteTarget(store: Store, wallet: Wallet): Wallet | null {
  const cash = store.wallet("w_cash");
  if (cash && cash.id !== wallet.id) return cash;
  return store.wallets.find((w) => w.id !== wallet.id) ?? null;
}

/**
 * A transfer that merging deletedId into targetId would leave going from a wallet to itself:
 * between the two in either direction, or one stored from the deleted wallet to itself.
 * A transfer the target already makes to itself is the user's own and is kept.
 */
function isTransferRemovedWith(r: Rec, deletedId: string, targetId: string): boolean {
  if (r.type !== "transfer") return false;
  const end = (id: string) => id === deletedId || id === targetId;
  return (r.walletId === deletedId || r.toWalletId === deletedId) && end(r.walletId) && end(r.toWalletId);
}

export function transfersRemovedWith(store: Store, deletedId: string, targetId: string): number {
  let n = 0;
  for (const r of store.records) if (isTransferRemovedWith(r, deletedId, targetId)) n++;
  return n;
}

/** The confirmation text: the wallet's name, and how many transfers go with it when any do. */
export function walletDeleteMessage(store: Store, wallet: Wallet, removedTransfers: number): string {
  if (removedTransfers === 0) return wallet.name;
  return `${wallet.name} — ${store.t("selfTransferRemoved").replaceAll("{n}", store.num(removedTransfers))}`;
}

/**
 * Moves everything of the stored wallet deletedId to the stored wallet targetId and removes the
 * wallet, then awaits the save. False, with nothing changed, when either wallet is gone.
 */
export async function deleteWalletInto(store: Store, deletedId: string, targetId: string): Promise<boolean> {
  const deleted = store.wallet(deletedId);
  const target = store.wallet(targetId);
  if (!deleted || !target || deleted === target) return false;
  // One pass, in place: views and undo closures may hold the live list.
  const records = store.records;
  let kept = 0;
  for (const r of records) {
    if (isTransferRemovedWith(r, deletedId, targetId)) continue;
    if (r.walletId === deletedId) r.walletId = targetId;
    if (r.toWalletId === deletedId) r.toWalletId = targetId;
    records[kept++] = r;
  }
  records.length = kept;
  for (const r of store.recurring) if (r.walletId === deletedId) r.walletId = targetId;
  const at = store.wallets.indexOf(deleted);
  if (at >= 0) store.wallets.splice(at, 1);
  await store.save();
  return true;
}
