/*
 * Shows the sheets that create, rename and delete a wallet, and hands the result back through the
 * promise of openSheet. The form state from useNameSheet holds the name, the error and the busy
 * flag, while the store changes are made by the wallet-save and wallet-delete functions. Each
 * action validates first, then sets busy, then writes, then closes the sheet. Rename and delete
 * look the wallet up again by id at the moment of the press, since the store can change while a
 * sheet is open.
 */
import type { Store, Wallet } from "../store";
import {
  confirmSheet,
  formErrorText,
  gap,
  greenButton,
  type OverlayHandle,
  openSheet,
  sheetShell,
  type UiContext,
  useStore,
  useUiContext,
} from "../ui";
import { DeleteTextButton, NameField, useNameSheet } from "./sheet-fields";
import { deleteWalletInto, transfersRemovedWith, walletDeleteMessage, walletDeleteTarget } from "./wallet-delete";
import { addWallet, renameWallet } from "./wallet-save";

function CreateWalletSheet(props: { ctx: UiContext; store: Store; sheet: OverlayHandle<Wallet> }) {
  const { ctx, store, sheet } = props;
  useStore(store);
  const form = useNameSheet(ctx, store, sheet, "");

  const create = () => {
    const name = form.pressedName();
    // The clash check runs over every wallet, as the new one has no entry of its own to leave out.
    if (name === null || form.clashes(store.wallets.map((w) => w.name))) return;
    form.setBusy();
    // addWallet puts the wallet in the list at once and does not wait for the save, so the sheet
    // closes with a wallet that the store already holds.
    sheet.close(addWallet(store, name));
  };

  return sheetShell(
    store.t("newWallet"),
    <>
      <NameField store={store} value={form.name} onChange={form.setName} autoFocus />
      {formErrorText(form.error)}
      {gap(14)}
      {greenButton(store.t("create"), create, { testId: "sheet-create" })}
    </>,
  );
}

/** Opens the new-wallet sheet; resolves with the new wallet, undefined when closed without one. */
export function createWallet(ctx: UiContext, store: Store): Promise<Wallet | undefined> {
  return openSheet<Wallet>((sheet) => <CreateWalletSheet ctx={ctx} store={store} sheet={sheet} />);
}

function ManageWalletSheet(props: { ctx: UiContext; store: Store; wallet: Wallet; sheet: OverlayHandle<void> }) {
  const { ctx, store, wallet, sheet } = props;
  useStore(store);
  const _sheetCtx = useUiContext();
  const form = useNameSheet(ctx, store, sheet, wallet.name);

  const save = () => {
    const name = form.pressedName();
    if (name === null) return;
    // The wallet prop is the object the sheet was opened with; writing to it after it has left the
    // store would rename nothing the user can see.
    const stored = store.wallet(wallet.id);
    if (!stored) return form.gone();
    // The wallet's own name is left out, so saving it unchanged, or changing "cash" to "Cash", is
    // not a clash with itself.
    if (form.clashes(store.wallets.filter((w) => w.id !== stored.id).map((w) => w.name))) return;
    form.setBusy();
    renameWallet(store, stored, name);
    sheet.close();
  };

  const remove = async () => {
    if (form.busy) return;
    const stored = store.wallet(wallet.id);
    if (!stored) return form.gone();
    const target = walletDeleteTarget(store, stored);
    // The last wallet cannot go: records need somewhere to point.
    if (!target) return;
    // Counted against the same target that the delete uses below, so the number in the question
    // belongs to that move.
    const removed = transfersRemovedWith(store, stored.id, target.id);
    const yes = await confirmSheet(store, walletDeleteMessage(store, stored, removed));
    // Busy is tested a second time because the wait for the answer leaves room for another action
    // to start.
    if (!yes || form.busy) return;
    form.setBusy();
    // Either wallet may have gone while the question was open. deleteWalletInto then returns false
    // without changing anything, and the form reports it instead of closing.
    if (!(await deleteWalletInto(store, stored.id, target.id))) return form.gone();
    sheet.close();
  };

  return sheetShell(
    store.t("rename"),
    <>
      <NameField store={store} value={form.name} onChange={form.setName} />
      {formErrorText(form.error)}
      {gap(14)}
      {greenButton(store.t("save"), save, { testId: "sheet-save" })}
      {store.wallets.length > 1 && <DeleteTextButton label={store.t("delete")} onPress={() => void remove()} />}
    </>,
  );
}

/** Opens the rename sheet of a wallet (name, delete); resolves when it closes. */
export async function manageWallet(ctx: UiContext, store: Store, wallet: Wallet): Promise<void> {
  await openSheet<void>((sheet) => <ManageWalletSheet ctx={ctx} store={store} wallet={wallet} sheet={sheet} />);
}
