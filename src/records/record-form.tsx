// The one editor of money records, in a bottom sheet: a new income, expense or transfer, or an
// edited record. It works on a copy of the values; the store changes only when a save passes.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import SwapVertIcon from "@mui/icons-material/SwapVert";
import { Box, IconButton, Slide, Tooltip } from "@mui/material";
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { FlowType, Rec, RecType, Store } from "../store";
import {
  capFormatter,
  confirmSheet,
  entityGoneSnack,
  formErrorText,
  grab,
  kErrorRed,
  kGreen,
  kLine,
  kSurface2,
  openSheet,
  pathIcon,
  segmentedSwitch,
  showDatePicker,
  type UiContext,
  useBackGuard,
  useFormattedInput,
  useKeyboardInset,
  useOverlayHandle,
  useStaticSheet,
  useStore,
  useUiContext,
} from "../ui";
import { AmountField, AmountKeypad, CalcResultLine, formSaveButton } from "./amount-keypad";
import { createCat, manageCat } from "./category-sheets";
import { chip, DashedChip, useChipSheet } from "./record-chips";
import { deleteRecordWithUndo } from "./record-delete";
import { CALENDAR_PATH, RECORD_FORM_CSS } from "./record-form-look";
import { kTransferBlue } from "./record-row-look";
import {
  correctSelections,
  initialRecordValues,
  type RecordFormValues,
  recordDateLabel,
  saveRecord,
  suggestedCatId,
} from "./record-save";
import { type VoiceDraft, VoiceExtraRows, voiceStartValues } from "./voice";
import { createWallet, manageWallet } from "./wallet-sheets";

const NOTE_CAP = capFormatter(500);
/** Room under the last row while the keypad is open, so every row can be scrolled above it. */
const KEYPAD_ROOM = 380;
/** The amount is scrolled into view above the keypad. */
const AMOUNT_SCROLL_MARGINS = { scrollMarginBottom: `${KEYPAD_ROOM + 10}px`, scrollMarginTop: "12px" } as const;
const KEYPAD_SLIDE_MS = 260;
const EASE_OUT_CUBIC = "cubic-bezier(0.33, 1, 0.68, 1)";
const EASE_IN_CUBIC = "cubic-bezier(0.32, 0, 0.67, 0)";

interface FormState extends RecordFormValues {
  /** The user has tapped a category chip: the note no longer moves the category. */
  catPicked: boolean;
  keypadOpen: boolean;
  /** The error line; the empty text shows nothing. */
  formError: string;
  /** Filled from spoken text: only the title tells. */
  voiceMode: boolean;
  /** The spoken drafts after the first, saved beside the form's record. */
  extraDrafts: VoiceDraft[];
}

export interface RecordFormProps {
  store: Store;
  /** The record to edit, as held in the store's records; none for a new record. */
  record?: Rec | null;
  /** Recognised speech to fill the form from; read only for a new record. */
  voiceText?: string | null;
}

function label(text: string, mt = 14): ReactNode {
  return (
    <p className="kesu-rf-label" style={mt === 14 ? undefined : { marginTop: `${mt}px` }}>
      {text}
    </p>
  );
}

const chipRow = (children: ReactNode) => <div className="kesu-rf-chips">{children}</div>;

/** The form's view and its rules; rendered inside the record sheet, which it closes with true after a save. */
export function RecordForm({ store, record = null, voiceText = null }: RecordFormProps) {
  useChipSheet();
  useStaticSheet("record-form", RECORD_FORM_CSS);
  useStore(store);
  const ctx = useUiContext();
  const sheet = useOverlayHandle<boolean>();
  const inset = useKeyboardInset();
  const [raw, setRaw] = useState<FormState>(() => {
    const base = initialRecordValues(store, record);
    const voice = record ? null : voiceStartValues(store, base, voiceText);
    return {
      ...(voice?.values ?? base),
      catPicked: false,
      keypadOpen: false,
      formError: "",
      voiceMode: voice !== null,
      extraDrafts: voice?.extraDrafts ?? [],
    };
  });
  const saving = useRef(false);
  const deleting = useRef(false);
  const amountRef = useRef<HTMLDivElement>(null);
  // A selection that vanished (type switch, a deletion from an edit dot, a sync) is replaced at once.
  const s = correctSelections(store, raw);
  const update = (patch: Partial<FormState>) => setRaw((prev) => ({ ...correctSelections(store, prev), ...patch }));

  useEffect(() => {
    if (s.keypadOpen) amountRef.current?.scrollIntoView?.({ block: "nearest" });
  }, [s.keypadOpen]);
  // As a phone's back first puts its own keyboard away: back hides the keypad and keeps the
  // typed amount; only a back with the keypad hidden dismisses the sheet.
  useBackGuard(s.keypadOpen, () => update({ keypadOpen: false }));

  // Only the user's own edits of the note suggest a category: opening a stored record, focusing
  // the field or a cap that leaves the text as it was moves nothing.
  const onNote = (text: string) =>
    setRaw((prev) => {
      const cur = correctSelections(store, prev);
      if (text === cur.note) return prev;
      const next = { ...cur, note: text };
      const suggested = suggestedCatId(store, next, next.catPicked);
      return suggested === null ? next : { ...next, catId: suggested };
    });
  const noteInput = useFormattedInput(s.note, onNote, NOTE_CAP);

  const save = () => {
    if (saving.current) return;
    saving.current = true;
    const result = saveRecord(store, record, s, s.extraDrafts);
    if (result.ok) {
      // The flag stays set: the sheet is closing and must not write twice.
      sheet?.close(true);
      return;
    }
    saving.current = false;
    update({ formError: store.t(result.message), ...(result.openKeypad ? { keypadOpen: true } : {}) });
    if (result.message === "entityGone") entityGoneSnack(ctx, store);
  };

  // Asks first, then deletes with the undo snack bar and closes without a result. When the record
  // is already gone (a sync removed it), the user is told and the form stays open: nothing was deleted.
  const remove = async () => {
    if (record === null || deleting.current || saving.current) return;
    deleting.current = true;
    try {
      if (!(await confirmSheet(store, store.money(record.amount)))) return;
      const deleted = await deleteRecordWithUndo(ctx, store, record);
      if (!ctx.mounted()) return;
      if (deleted) sheet?.close();
      else update({ formError: store.t("entityGone") });
    } finally {
      deleting.current = false;
    }
  };

  const openKeypad = () => {
    // The amount has its own keypad: the phone's keyboard of the note goes away.
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    update({ keypadOpen: true });
  };

  /** Runs a sheet over the form; its answer touches the form only while the form is still shown. */
  const after = <T,>(run: (c: UiContext) => Promise<T>, then: (value: T) => Partial<FormState> | null = () => null) =>
    void run(ctx).then((value) => {
      if (!ctx.mounted()) return;
      // Also a plain rebuild: the next build corrects a selection the sheet deleted.
      update(then(value) ?? {});
    });

  /** One chip per category or wallet with its edit dot, then the dashed create chip. */
  const pickRow = <T extends { id: string; name: string }>(
    kind: "cat" | "wallet",
    rows: readonly T[],
    selectedId: string,
    pick: (row: T) => void,
    manage: (c: UiContext, row: T) => Promise<unknown>,
    create: () => void,
    iconKey?: (row: T) => string,
  ) =>
    chipRow(
      <>
        {rows.map((row) =>
          chip(row.name, row.id === selectedId, () => pick(row), {
            testId: `${kind}-chip-${row.id}`,
            iconKey: iconKey?.(row),
            editKey: `edit-${kind}-${row.id}`,
            editLabel: store.t("rename"),
            onEdit: () => after((x) => manage(x, row)),
          }),
        )}
        <DashedChip label={store.t("createNew")} testId={`create-${kind}`} onTap={create} />
      </>,
    );

  const transfer = s.type === "transfer";
  const cats = transfer ? [] : store.cats.filter((c) => c.type === s.type);

  return (
    <div data-testid="record-form" className="kesu-rf">
      <div className="kesu-rf-body" style={inset > 0 ? { paddingBottom: `${18 + inset}px` } : undefined}>
        {grab()}
        <div className="kesu-rf-head">
          <p data-testid="sheet-title" className="kesu-rf-title">
            {store.t(record ? "editRecord" : s.voiceMode ? "voiceConfirm" : "newRecord")}
          </p>
          {record && (
            <Tooltip title={store.t("delete")}>
              <IconButton
                data-testid="record-form-delete"
                aria-label={store.t("delete")}
                onClick={() => void remove()}
                sx={{ color: kErrorRed, mr: "-8px" }}
              >
                <DeleteOutlineIcon />
              </IconButton>
            </Tooltip>
          )}
        </div>
        <div className="kesu-rf-type">
          {segmentedSwitch<RecType>(
            [
              { value: "expense", label: store.t("expense"), testId: "record-type-expense", color: kErrorRed },
              { value: "income", label: store.t("income"), testId: "record-type-income", color: kGreen },
              { value: "transfer", label: store.t("transfer"), testId: "record-type-transfer", color: kTransferBlue },
            ],
            s.type,
            (type) => update({ type }),
          )}
        </div>

        {label(store.t("amount"))}
        <div ref={amountRef} style={AMOUNT_SCROLL_MARGINS}>
          <AmountField store={store} text={s.amountText} focused={s.keypadOpen} onTap={openKeypad} />
          <CalcResultLine store={store} text={s.amountText} />
        </div>

        {label(store.t("note"), 12)}
        <div className="kesu-rf-note">
          <div className="kesu-rf-note-box">
            <input
              {...noteInput}
              type="text"
              data-testid="record-note"
              className="kesu-rf-note-input"
              placeholder={store.t("note")}
              enterKeyHint="done"
              onFocus={() => update({ keypadOpen: false })}
            />
            <fieldset aria-hidden="true" className="kesu-rf-note-line">
              <legend>
                <span className="notranslate" aria-hidden="true">
                  {"\u200b"}
                </span>
              </legend>
            </fieldset>
          </div>
        </div>

        {s.extraDrafts.length > 0 && (
          <VoiceExtraRows
            store={store}
            drafts={s.extraDrafts}
            onRemove={(i) => update({ extraDrafts: s.extraDrafts.filter((_, j) => j !== i) })}
          />
        )}

        {label(store.t("date"))}
        <button
          type="button"
          data-testid="record-date"
          className="kesu-rf-date"
          onClick={() =>
            after(
              () => showDatePicker(store, s.date),
              (d) => (d ? { date: d } : null),
            )
          }
        >
          {pathIcon(CALENDAR_PATH, "kesu-rf-date-icon")}
          <p className="kesu-rf-date-text">{recordDateLabel(store, s.date)}</p>
        </button>

        {!transfer && (
          <>
            {label(store.t("category"))}
            {pickRow(
              "cat",
              cats,
              s.catId,
              (c) => update({ catId: c.id, catPicked: true }),
              (x, c) => manageCat(x, store, c),
              () =>
                after(
                  (x) => createCat(x, store, s.type as FlowType),
                  (cat) => (cat ? { catId: cat.id } : null),
                ),
              (c) => c.icon,
            )}
          </>
        )}

        {label(store.t(transfer ? "fromWallet" : "where"))}
        {pickRow(
          "wallet",
          store.wallets,
          s.walletId,
          (w) => update({ walletId: w.id }),
          (x, w) => manageWallet(x, store, w),
          () =>
            after(
              (x) => createWallet(x, store),
              (w) => (w ? { walletId: w.id } : null),
            ),
        )}

        {transfer && (
          <>
            <Box sx={{ display: "flex", justifyContent: "center", mt: "8px" }}>
              <Tooltip title={store.t("swap")}>
                <IconButton
                  data-testid="swap-wallets"
                  aria-label={store.t("swap")}
                  onClick={() => update({ walletId: s.toWalletId, toWalletId: s.walletId })}
                  sx={{ color: kGreen, bgcolor: kSurface2, border: `1px solid ${kLine}` }}
                >
                  <SwapVertIcon />
                </IconButton>
              </Tooltip>
            </Box>
            {label(store.t("toWallet"), 4)}
            {chipRow(
              store.wallets.map((w) =>
                chip(w.name, w.id === s.toWalletId, () => update({ toWalletId: w.id }), {
                  testId: `to-wallet-chip-${w.id}`,
                }),
              ),
            )}
          </>
        )}

        {formErrorText(s.formError)}
        <div className="kesu-rf-gap" />
        {formSaveButton(store.t("save"), save, "record-save")}
        {s.keypadOpen && <div style={{ height: `${KEYPAD_ROOM}px` }} />}
      </div>

      <Slide
        in={s.keypadOpen}
        direction="up"
        timeout={KEYPAD_SLIDE_MS}
        easing={{ enter: EASE_OUT_CUBIC, exit: EASE_IN_CUBIC }}
        mountOnEnter
        unmountOnExit
      >
        <div className="kesu-rf-keypad">
          <AmountKeypad
            store={store}
            text={s.amountText}
            formError={s.formError}
            onPress={(next) =>
              update({ amountText: next.text, formError: next.formError, keypadOpen: next.keypadOpen })
            }
            onSave={save}
          />
        </div>
      </Slide>
      {!s.keypadOpen && <div data-testid="keypad-hidden" />}
    </div>
  );
}

export interface RecordSheetOptions {
  /** The record to edit, as held in the store's records; none for a new record. */
  record?: Rec | null;
  /** Recognised speech, trimmed, for a new record drafted from voice. */
  voiceText?: string | null;
}

/**
 * Opens the record form in a bottom sheet: a new record without options, an edit with a record.
 * Resolves with true after a save, undefined when the sheet is dismissed.
 */
export function showRecordSheet(store: Store, opts: RecordSheetOptions = {}): Promise<boolean | undefined> {
  return openSheet<boolean>(<RecordForm store={store} record={opts.record ?? null} voiceText={opts.voiceText} />);
}
