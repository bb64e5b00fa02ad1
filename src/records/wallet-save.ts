// The wallet sheets' writes: a new wallet at the end of the list and a new name, each saved.
import { currentClock } from "../platform";
import { capText, type Store, uid, Wallet } from "../store";

const NAME_CAP = 80;

/** A new wallet named name, added last, saved and returned. */
export function addWallet(store: Store, name: string): Wallet {
  const wallet = new Wallet({ id: uid(), name: capText(name, NAME_CAP), updatedAt: currentClock().nowMs() });
  store.wallets.push(wallet);
  void store.save();
  return wallet;
}

export function renameWallet(store: Store, wallet: Wallet, name: string): void {
  wallet.name = capText(name, NAME_CAP);
  void store.save();
}
