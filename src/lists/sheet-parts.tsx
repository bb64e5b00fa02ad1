// Pieces the debt, goal and warranty editors share: a text field bound to a draft, the date
// button, equal-width choice chips, the amount dialog, the summary box and the card of the tabs.
import CalendarMonthIcon from "@mui/icons-material/CalendarMonth";
import CloseIcon from "@mui/icons-material/Close";
import EditIcon from "@mui/icons-material/Edit";
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  LinearProgress,
  TextField,
  Typography,
} from "@mui/material";
import { type ReactNode, useReducer, useRef, useState } from "react";
import { DateTime, type Store, ymd } from "../store";
import {
  capFormatter,
  entityGoneSnack,
  formErrorText,
  kCard,
  kGreen,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  type OverlayHandle,
  openDialog,
  openSheet,
  sheetShell,
  useFormattedInput,
} from "../ui";
import type { ListsPageState } from "./lists-page-state";
import { type ApplyOutcome, dateLabel, dec, type PressOutcome } from "./sheet-helpers";

export interface DraftFieldProps {
  label: string;
  testId: string;
  value: string;
  onText: (text: string) => void;
  /** Typing limit; none when not given. */
  cap?: number;
  /** "decimal" for amounts, "numeric" for whole numbers. */
  inputMode?: "decimal" | "numeric";
  autoFocus?: boolean;
}

const NO_FORMATTERS = [] as const;

/** One line of a sheet, with the lists' field look. */
export function DraftField(p: DraftFieldProps) {
  const input = useFormattedInput(p.value, p.onText, p.cap === undefined ? NO_FORMATTERS : capFormatter(p.cap));
  return (
    <TextField
      {...dec(p.label)}
      {...input}
      autoFocus={p.autoFocus}
      slotProps={{ htmlInput: { "data-testid": p.testId, inputMode: p.inputMode, enterKeyHint: "done" } }}
    />
  );
}

/**
 * The outlined date button of a sheet: opens the day picker at the given date, or at `fallback`
 * when the text is no date, and hands the picked day back as its stored text.
 */
export function dateButton(
  state: ListsPageState,
  opts: {
    testId: string;
    label: string;
    text: string;
    fallback: () => DateTime;
    onPicked: (text: string) => void;
    icon?: ReactNode;
  },
): ReactNode {
  const pick = async () => {
    const initial = DateTime.parse(opts.text) ?? opts.fallback();
    const picked = await state._pickDate(initial);
    if (picked) opts.onPicked(ymd(picked));
  };
  return (
    <Button
      data-testid={opts.testId}
      variant="outlined"
      fullWidth
      startIcon={opts.icon ?? <CalendarMonthIcon />}
      onClick={() => void pick()}
      sx={{ minHeight: "48px", justifyContent: "flex-start", color: kInk, borderColor: kLine, borderRadius: "14px" }}
    >
      {opts.label}
    </Button>
  );
}

/** "Label: 5 Mar 2025", or the label alone when there is no date. */
export function dateButtonLabel(store: Store, key: string, text: string): string {
  return text === "" ? store.t(key) : `${store.t(key)}: ${dateLabel(store, text)}`;
}

export interface Choice<T extends string> {
  value: T;
  label: string;
  testId: string;
}

/** Equal-width choice chips; the chosen one is filled. */
export function choiceChips<T extends string>(choices: Choice<T>[], chosen: T, onChoose: (v: T) => void): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: "8px", mb: "12px" }}>
      {choices.map((c) => (
        <Chip
          key={c.value}
          data-testid={c.testId}
          aria-pressed={c.value === chosen}
          label={c.label}
          onClick={() => onChoose(c.value)}
          variant={c.value === chosen ? "filled" : "outlined"}
          sx={{
            flex: "1 1 0",
            minWidth: 0,
            height: "40px",
            fontWeight: 700,
            bgcolor: c.value === chosen ? kGreen : "transparent",
            color: c.value === chosen ? "#FFFFFF" : kInk2,
            borderColor: kLine,
            "&:hover": { bgcolor: c.value === chosen ? kGreen : undefined },
          }}
        />
      ))}
    </Box>
  );
}

export interface DraftSheet<D> {
  /** Changes the draft and redraws the editor. */
  set: (patch: Partial<D>) => void;
  /** The translated error line; empty while there is none. */
  error: string;
  /** The save press: runs the checks, keeps the editor open on the first failure, else closes once. */
  save: () => void;
}

/**
 * The open-editor state every lists sheet and dialog shares: the draft it edits in place, its one
 * error line, the once-only warning and the closing flag that makes a double tap close it once.
 */
export function useDraftSheet<D extends object, R>(
  store: Store,
  draft: D,
  handle: OverlayHandle<R>,
  check: (d: D, warned: boolean) => PressOutcome,
  result: () => R,
): DraftSheet<D> {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [error, setError] = useState("");
  const warned = useRef(false);
  const closing = useRef(false);
  return {
    set: (patch) => {
      Object.assign(draft, patch);
      redraw();
    },
    error,
    save: () => {
      const out = check(draft, warned.current);
      warned.current = out.warned;
      if (out.error !== "") {
        setError(store.t(out.error));
        return;
      }
      if (closing.current) return;
      closing.current = true;
      handle.close(result());
    },
  };
}

/** A check without a warning, as a press outcome. */
export const plainCheck =
  <D,>(check: (d: D) => string) =>
  (d: D): PressOutcome => ({ error: check(d), warned: false });

export interface AmountDialogOptions {
  title: string;
  fieldTestId: string;
  saveTestId: string;
  /** The add button's checks; the dialog closes with the text once they pass. */
  check: (text: string, warned: boolean) => PressOutcome;
}

function AmountDialogBody({
  store,
  opts,
  dialog,
}: {
  store: Store;
  opts: AmountDialogOptions;
  dialog: OverlayHandle<string>;
}) {
  const [draft] = useState(() => ({ text: "" }));
  const { set, error, save } = useDraftSheet(
    store,
    draft,
    dialog,
    (d, warned) => opts.check(d.text, warned),
    () => draft.text,
  );
  return (
    <>
      <DialogTitle sx={{ color: kInk, fontWeight: 800, overflowWrap: "anywhere" }}>{opts.title}</DialogTitle>
      <DialogContent>
        <Box sx={{ pt: "6px" }}>
          <DraftField
            label={store.t("amount")}
            testId={opts.fieldTestId}
            value={draft.text}
            onText={(text) => set({ text })}
            inputMode="decimal"
            autoFocus
          />
        </Box>
        {formErrorText(error)}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()} sx={{ color: kInk2 }}>
          {store.t("cancel")}
        </Button>
        <Button
          data-testid={opts.saveTestId}
          variant="contained"
          disableElevation
          onClick={save}
          sx={{ bgcolor: kGreen, color: "#FFFFFF", fontWeight: 700, "&:hover": { bgcolor: kGreen } }}
        >
          {store.t("add")}
        </Button>
      </DialogActions>
    </>
  );
}

/** Applies a closed editor's result while the page lives; a row gone meanwhile is told, not recreated. */
function applyClosed(state: ListsPageState, apply: () => ApplyOutcome): void {
  if (!state.mounted()) return;
  if (apply() === "gone") entityGoneSnack(state.ctx, state.store);
}

/**
 * The amount dialog of a repayment or a top-up. Once it closed with add, the accepted text is
 * applied; cancel, a tap outside or a page gone meanwhile write nothing.
 */
export async function amountDialog(
  state: ListsPageState,
  opts: AmountDialogOptions,
  apply: (text: string) => ApplyOutcome,
): Promise<void> {
  const text = await openDialog<string>((dialog) => (
    <AmountDialogBody store={state.store} opts={opts} dialog={dialog} />
  ));
  if (text !== undefined) applyClosed(state, () => apply(text));
}

/**
 * An editor sheet under its title. Only a close through its save button (true) applies the draft;
 * any other way of closing it, or a page gone meanwhile, writes nothing.
 */
export async function editorSheet(
  state: ListsPageState,
  titleKey: string,
  body: (sheet: OverlayHandle<boolean>) => ReactNode,
  apply: () => ApplyOutcome,
): Promise<void> {
  const ok = await openSheet<boolean>((sheet) => sheetShell(state.store.t(titleKey), body(sheet)));
  if (ok === true) applyClosed(state, apply);
}

export interface SummaryBoxProps {
  testId: string;
  label: string;
  count: string;
  amountLine?: string;
  subLines: string[];
  selected: boolean;
  /** The amount line's colour when not selected. */
  amountColor?: string;
  onTap: () => void;
}

/** One of the two boxes atop the debt and goal tabs; the selected one is filled. */
export function summaryBox(p: SummaryBoxProps): ReactNode {
  const on = p.selected;
  const soft = on ? "#FFFFFF" : kInk2;
  return (
    <ButtonBase
      key={p.testId}
      data-testid={p.testId}
      aria-pressed={on}
      onClick={p.onTap}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "block",
        textAlign: "left",
        p: "14px",
        borderRadius: "18px",
        bgcolor: on ? kGreen : kCard,
        border: on ? `2px solid ${kGreen}` : `1px solid ${kLine}`,
      }}
    >
      <Typography sx={{ fontSize: "13.5px", fontWeight: 700, color: soft }}>{p.label}</Typography>
      <Typography
        data-testid={`${p.testId}-count`}
        sx={{ fontSize: "24px", fontWeight: 800, color: on ? "#FFFFFF" : kInk }}
      >
        {p.count}
      </Typography>
      {p.amountLine !== undefined && (
        <Typography sx={{ fontSize: "15px", fontWeight: 800, color: on ? "#FFFFFF" : (p.amountColor ?? kInk) }}>
          {p.amountLine}
        </Typography>
      )}
      {p.subLines.map((line, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the lines are fixed in number and order.
        <Typography key={i} sx={{ fontSize: "13.5px", fontWeight: 600, color: soft, overflowWrap: "anywhere" }}>
          {line}
        </Typography>
      ))}
    </ButtonBase>
  );
}

/** The whole-number percentage of a 0..1 progress, halves away from zero. */
export const percentOf = (progress: number) => Math.round(progress * 100);

/** The 8 high rounded progress bar of the debt and goal cards. */
export function progressBar(progress: number, color: string): ReactNode {
  return (
    <LinearProgress
      variant="determinate"
      value={progress * 100}
      sx={{
        height: "8px",
        borderRadius: "8px",
        my: "8px",
        bgcolor: kSurface2,
        "& .MuiLinearProgress-bar": { bgcolor: color, borderRadius: "8px" },
      }}
    />
  );
}

export interface ListCardOptions {
  id: string;
  /** "debt", "goal" or "warranty": the element keys are "<kind>-card-<id>", "edit-<kind>-<id>", "del-<kind>-<id>". */
  kind: string;
  title: string;
  /** The card's fill; kCard unless told. */
  fill?: string;
  /** Shown between the title and the icons. */
  badge?: ReactNode;
  onOpen: () => void;
  onDelete: () => void;
  body: ReactNode;
  /** The bottom row's text (lines split by "\n") and its text button. */
  bottom?: string;
  action?: { testId: string; label: string; onPress: () => void };
}

/** The card of one debt, goal or warranty: a tap anywhere opens its sheet. */
export function listCard(state: ListsPageState, o: ListCardOptions): ReactNode {
  const t = (k: string) => state.store.t(k);
  const stop = (fn: () => void) => (e: { stopPropagation(): void }) => {
    e.stopPropagation();
    fn();
  };
  return (
    <Box
      key={o.id}
      data-testid={`${o.kind}-card-${o.id}`}
      role="button"
      tabIndex={0}
      onClick={o.onOpen}
      onKeyDown={(e) => {
        if (e.target === e.currentTarget && (e.key === "Enter" || e.key === " ")) o.onOpen();
      }}
      sx={{
        bgcolor: o.fill ?? kCard,
        border: `1px solid ${kLine}`,
        borderRadius: "18px",
        p: "14px",
        mb: "10px",
        cursor: "pointer",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "6px" }}>
        <Typography
          sx={{ flex: 1, minWidth: 0, fontSize: "16px", fontWeight: 800, color: kInk, overflowWrap: "anywhere" }}
        >
          {o.title}
        </Typography>
        {o.badge}
        <IconButton
          data-testid={`edit-${o.kind}-${o.id}`}
          aria-label={t("edit")}
          onClick={stop(o.onOpen)}
          sx={{ color: kInk2 }}
        >
          <EditIcon sx={{ fontSize: "20px" }} />
        </IconButton>
        <IconButton
          data-testid={`del-${o.kind}-${o.id}`}
          aria-label={t("delete")}
          onClick={stop(o.onDelete)}
          sx={{ color: kInk2, mr: "-8px" }}
        >
          <CloseIcon sx={{ fontSize: "20px" }} />
        </IconButton>
      </Box>
      {o.body}
      {o.bottom !== undefined && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
          <Typography
            data-testid={`${o.kind}-bottom-line`}
            sx={{
              flex: 1,
              minWidth: 0,
              fontSize: "13.5px",
              color: kInk2,
              whiteSpace: "pre-line",
              overflowWrap: "anywhere",
            }}
          >
            {o.bottom}
          </Typography>
          {o.action && (
            <Button
              data-testid={o.action.testId}
              variant="text"
              onClick={stop(o.action.onPress)}
              sx={{ color: kGreen, fontWeight: 700, flexShrink: 0 }}
            >
              {o.action.label}
            </Button>
          )}
        </Box>
      )}
    </Box>
  );
}

/** A small fully rounded label, such as a card's status. */
export function pill(text: string, fill: string, ink: string, testId?: string): ReactNode {
  return (
    <Box
      data-testid={testId}
      component="span"
      sx={{
        px: "10px",
        py: "3px",
        borderRadius: "999px",
        bgcolor: fill,
        color: ink,
        fontSize: "12.5px",
        fontWeight: 700,
        flexShrink: 0,
      }}
    >
      {text}
    </Box>
  );
}
