// The warranty sheet: item, shop, the two dates, a note and an optional photo from the camera or
// the gallery. It writes only after it closed with save, to the entry looked up again by id.
import EventIcon from "@mui/icons-material/Event";
import PhotoCameraIcon from "@mui/icons-material/PhotoCamera";
import PhotoLibraryIcon from "@mui/icons-material/PhotoLibrary";
import { Box, Button } from "@mui/material";
import { DateTime, discardPhotoCopy, type WarrantyEntry } from "../store";
import { formErrorText, gap, greenButton, kErrorRed, kInk, kLine, type OverlayHandle } from "../ui";
import type { ListsPageState } from "./lists-page-state";
import { DraftField, dateButton, dateButtonLabel, editorSheet, plainCheck, useDraftSheet } from "./sheet-parts";
import {
  applyWarrantyDraft,
  checkWarrantyDraft,
  WARRANTY_NAME_CAP,
  WARRANTY_NOTE_CAP,
  WARRANTY_SHOP_CAP,
  type WarrantyDraft,
  warrantyDraftOf,
} from "./warranty-actions";
import { PhotoPreview } from "./warranty-photo";

const YEAR_MS = 31_536_000_000;

/** The photo copies picked in one open sheet; those the entry does not keep are removed afterwards. */
interface PickedCopies {
  paths: string[];
  closed: boolean;
}

interface WarrantySheetProps {
  state: ListsPageState;
  draft: WarrantyDraft;
  editing: boolean;
  sheet: OverlayHandle<boolean>;
  picked: PickedCopies;
}

function WarrantySheetBody({ state, draft, editing, sheet, picked }: WarrantySheetProps) {
  const { store } = state;
  const t = (k: string) => store.t(k);
  const { set, error, save } = useDraftSheet(store, draft, sheet, plainCheck(checkWarrantyDraft), () => true);
  const pick = async (camera: boolean) => {
    const path = await state.warrantyPhotoPicker(camera);
    if (typeof path !== "string" || path === "") return;
    // A pick that comes back after the sheet closed is dropped, and so is its copy.
    if (sheet.closed || picked.closed) {
      void discardPhotoCopy(store, path);
      return;
    }
    picked.paths.push(path);
    set({ photoPath: path });
  };
  const photoButton = (camera: boolean) => (
    <Button
      data-testid={camera ? "warranty-photo-camera" : "warranty-photo-gallery"}
      variant="outlined"
      startIcon={camera ? <PhotoCameraIcon /> : <PhotoLibraryIcon />}
      onClick={() => void pick(camera)}
      sx={{ flex: "1 1 0", minWidth: 0, minHeight: "48px", color: kInk, borderColor: kLine, borderRadius: "14px" }}
    >
      {t(camera ? "takePhoto" : "choosePhoto")}
    </Button>
  );
  return (
    <Box data-testid="warranty-sheet">
      <DraftField
        label={t("warrantyItem")}
        testId="warranty-name"
        value={draft.name}
        onText={(name) => set({ name })}
        cap={WARRANTY_NAME_CAP}
      />
      {gap(12)}
      <DraftField
        label={t("shopBrand")}
        testId="warranty-shop"
        value={draft.shop}
        onText={(shop) => set({ shop })}
        cap={WARRANTY_SHOP_CAP}
      />
      {gap(12)}
      {dateButton(state, {
        testId: "warranty-purchase-date",
        label: dateButtonLabel(store, "purchaseDate", draft.purchaseDate),
        text: draft.purchaseDate,
        fallback: DateTime.now,
        onPicked: (purchaseDate) => set({ purchaseDate }),
      })}
      {gap(12)}
      {dateButton(state, {
        testId: "warranty-expiry-date",
        label: dateButtonLabel(store, "expiryDate", draft.expiryDate),
        text: draft.expiryDate,
        fallback: () => DateTime.fromEpochMs(DateTime.now().epochMs + YEAR_MS),
        onPicked: (expiryDate) => set({ expiryDate }),
        icon: <EventIcon />,
      })}
      {gap(12)}
      <DraftField
        label={t("note")}
        testId="warranty-note"
        value={draft.note}
        onText={(note) => set({ note })}
        cap={WARRANTY_NOTE_CAP}
      />
      {draft.photoPath !== "" && <PhotoPreview path={draft.photoPath} testId="warranty-sheet-photo" />}
      {gap(10)}
      <Box sx={{ display: "flex", gap: "10px" }}>
        {photoButton(true)}
        {photoButton(false)}
      </Box>
      {draft.photoPath !== "" && (
        <Button
          data-testid="warranty-photo-remove"
          variant="text"
          fullWidth
          onClick={() => set({ photoPath: "" })}
          sx={{ color: kErrorRed, mt: "6px" }}
        >
          {t("removePhoto")}
        </Button>
      )}
      {formErrorText(error)}
      {gap(14)}
      {greenButton(t(editing ? "save" : "create"), save, { testId: "warranty-save" })}
    </Box>
  );
}

/** Creates a warranty, or edits the given one; done once the sheet closed and its result is applied. */
export async function warrantySheet(state: ListsPageState, entry?: WarrantyEntry): Promise<void> {
  const draft = warrantyDraftOf(entry);
  const before = entry?.photoPath ?? "";
  const picked: PickedCopies = { paths: [], closed: false };
  await editorSheet(
    state,
    entry ? "editWarranty" : "newWarranty",
    (sheet) => (
      <WarrantySheetBody state={state} draft={draft} editing={entry !== undefined} sheet={sheet} picked={picked} />
    ),
    // One moment for the whole save: it names and stamps the photo alike.
    () => applyWarrantyDraft(state.store, entry?.id ?? null, draft, DateTime.now().epochMs),
  );
  picked.closed = true;
  // Once the save has run, a replaced photo and the picks the entry did not keep are unused.
  await state.store.saveChain;
  for (const path of [before, ...picked.paths]) await discardPhotoCopy(state.store, path);
}
