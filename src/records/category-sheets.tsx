// The new-category and rename-category sheets. A sheet writes once: its busy flag is set right
// before it writes or closes, and every later press does nothing.
import { Typography } from "@mui/material";
import { useState } from "react";
import type { Cat, FlowType, Store } from "../store";
import {
  confirmSheet,
  formErrorText,
  gap,
  greenButton,
  kInk,
  type OverlayHandle,
  openSheet,
  sheetShell,
  type UiContext,
  useStore,
  useUiContext,
} from "../ui";
import { deleteCat } from "./category-delete";
import { iconGrid } from "./category-icons";
import { addCat, updateCat } from "./category-save";
import { DeleteTextButton, NameField, type NameSheet, useNameSheet } from "./sheet-fields";

/**
 * Keeps no state itself: the name and its error live in the form, the icon key in the calling
 * sheet, so that sheet's button handler has all it writes at hand.
 */
function CatFields(props: {
  store: Store;
  form: NameSheet;
  icon: string;
  onIcon: (key: string) => void;
  focus: boolean;
}) {
  const { store, form, icon, onIcon, focus } = props;
  return (
    <>
      <NameField store={store} value={form.name} onChange={form.setName} autoFocus={focus} />
      {gap(14)}
      <Typography sx={{ fontWeight: 700, color: kInk, mb: "8px" }}>{store.t("icon")}</Typography>
      {iconGrid(icon, onIcon)}
      {formErrorText(form.error)}
      {gap(14)}
    </>
  );
}

/**
 * Names a new or renamed category must not repeat, taken within one type, so two types may hold
 * the same name. exceptId leaves out the category being renamed; without it, saving a changed icon
 * under the old name would clash with itself.
 */
const namesOfType = (store: Store, type: FlowType, exceptId?: string) =>
  store.cats.filter((c) => c.type === type && c.id !== exceptId).map((c) => c.name);

function CreateCatSheet(props: { ctx: UiContext; store: Store; type: FlowType; sheet: OverlayHandle<Cat> }) {
  const { ctx, store, type, sheet } = props;
  useStore(store);
  const form = useNameSheet(ctx, store, sheet, "");
  const [icon, setIcon] = useState("other");

  // A null name or a clash returns before setBusy, so the sheet stays open and usable for another
  // try.
  const create = () => {
    const name = form.pressedName();
    if (name === null || form.clashes(namesOfType(store, type))) return;
    form.setBusy();
    // The value given to close is what the promise of createCat resolves with, so the new category
    // reaches the caller.
    sheet.close(addCat(store, type, name, icon));
  };

  return sheetShell(
    store.t("newCat"),
    <>
      <CatFields store={store} form={form} icon={icon} onIcon={setIcon} focus />
      {greenButton(store.t("create"), create, { testId: "sheet-create" })}
    </>,
  );
}

/** Opens the new-category sheet for the type; resolves with the new category, undefined when closed without one. */
export function createCat(ctx: UiContext, store: Store, type: FlowType): Promise<Cat | undefined> {
  return openSheet<Cat>((sheet) => <CreateCatSheet ctx={ctx} store={store} type={type} sheet={sheet} />);
}

function ManageCatSheet(props: { ctx: UiContext; store: Store; cat: Cat; sheet: OverlayHandle<void> }) {
  const { ctx, store, cat, sheet } = props;
  useStore(store);
  const _sheetCtx = useUiContext();
  const form = useNameSheet(ctx, store, sheet, cat.name);
  const [icon, setIcon] = useState(cat.icon);

  const save = () => {
    const name = form.pressedName();
    if (name === null) return;
    // Looked up again by id at the press, since the category may have been deleted or changed
    // while the sheet was open; the clash check and the write then use the stored one.
    const stored = store.cat(cat.id);
    if (!stored) return form.gone();
    if (form.clashes(namesOfType(store, stored.type, stored.id))) return;
    form.setBusy();
    updateCat(store, stored, name, icon);
    sheet.close();
  };

  // Busy is set after a yes, not before the question, so a declined question leaves the sheet
  // working.
  const remove = async () => {
    if (form.busy) return;
    const stored = store.cat(cat.id);
    if (!stored) return form.gone();
    const yes = await confirmSheet(store, stored.name);
    if (!yes || form.busy) return;
    form.setBusy();
    // Awaited before the close, so manageCat resolves with the deletion finished.
    await deleteCat(store, stored);
    sheet.close();
  };

  // The last category of a type gets no delete button: with two of the type 2 > 1 shows it, with
  // one it is hidden.
  const canDelete = store.cats.filter((c) => c.type === cat.type).length > 1;
  return sheetShell(
    store.t("rename"),
    <>
      <CatFields store={store} form={form} icon={icon} onIcon={setIcon} focus={false} />
      {greenButton(store.t("save"), save, { testId: "sheet-save" })}
      {canDelete && <DeleteTextButton label={store.t("delete")} onPress={() => void remove()} />}
    </>,
  );
}

/** Opens the rename sheet of a category (name, icon, delete); resolves when it closes. */
export async function manageCat(ctx: UiContext, store: Store, category: Cat): Promise<void> {
  await openSheet<void>((sheet) => <ManageCatSheet ctx={ctx} store={store} cat={category} sheet={sheet} />);
}
