// The one row of a money record (home and history lists) with its duplicate, edit and delete
// buttons. A tap on the row edits, a long press duplicates.
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import EditIcon from "@mui/icons-material/Edit";
import SwapHorizIcon from "@mui/icons-material/SwapHoriz";
import { Box, ButtonBase, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useEffect, useRef } from "react";
import type { Rec, Store } from "../store";
import {
  BREAK_BETWEEN_SYLLABLES,
  BreakableText,
  confirmSheet,
  kGreen,
  kGreenInk,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  type UiContext,
} from "../ui";
import { Icon3d, tintOf } from "./category-icons";
import { deleteRecordWithUndo } from "./record-delete";
import { duplicateRecordWithUndo } from "./record-duplicate";
import { kTransferBlue, showRecordSheet } from "./record-form";

const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** The minus sign of expenses (U+2212), wider than a hyphen. */
const MINUS = "\u2212";

interface RecordRowTexts {
  iconKey: string;
  accent: string;
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
  /** A transfer's two wallets, drawn with an arrow between them. */
  transferWallets: [string, string] | null;
}

/** What the row shows for a record; a missing category or wallet adds an empty name. */
function recordRowTexts(store: Store, rec: Rec): RecordRowTexts {
  const transfer = rec.type === "transfer";
  const cat = store.cat(rec.catId);
  const walletName = (id: string) => store.wallet(id)?.name ?? "";
  const catName = cat?.name ?? "";
  const sign = rec.type === "income" ? "+" : rec.type === "expense" ? MINUS : "";
  return {
    iconKey: transfer ? "transfer" : (cat?.icon ?? "other"),
    accent: transfer ? kTransferBlue : tintOf(cat),
    title: rec.note !== "" ? rec.note : transfer ? store.t("transfer") : catName,
    subtitle: transfer
      ? `${walletName(rec.walletId)} → ${walletName(rec.toWalletId)}`
      : `${catName} · ${walletName(rec.walletId)}`,
    amount: sign + store.money(rec.amount),
    amountColor: rec.type === "income" ? kGreen : rec.type === "expense" ? kInk : kTransferBlue,
    transferWallets: transfer ? [walletName(rec.walletId), walletName(rec.toWalletId)] : null,
  };
}

/** The row's delete: confirm with the amount, then delete with the undo snack bar. */
async function confirmAndDeleteRecord(ctx: UiContext, store: Store, rec: Rec): Promise<void> {
  if (await confirmSheet(ctx, store, store.money(rec.amount))) await deleteRecordWithUndo(ctx, store, rec);
}

function roundButton(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  bg: string;
  onPress: () => void;
}): ReactNode {
  return (
    <ButtonBase
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={(e) => {
        e.stopPropagation();
        props.onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
      // 48 × 48 to tap, drawn 34 wide: neighbouring tap areas overlap a little so the row keeps room for its texts.
      sx={{ width: "48px", height: "48px", mx: "-5px", borderRadius: "24px", flexShrink: 0 }}
    >
      <Box
        sx={{
          width: "34px",
          height: "34px",
          borderRadius: "17px",
          bgcolor: props.bg,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {props.icon}
      </Box>
    </ButtonBase>
  );
}

/** Below this row width (320 px) the round buttons give way to the title and amount. */
const NARROW_ROW = "@container (max-width: 319.98px)";

interface LongPress {
  timer: ReturnType<typeof setTimeout> | null;
  x: number;
  y: number;
}

function cancelLongPress(p: LongPress): void {
  if (p.timer !== null) clearTimeout(p.timer);
  p.timer = null;
}

/**
 * Swallows the click that ends a long press, wherever it lands: the copy the press made moves the
 * rows, so the finger is lifted over another row, whose own tap would open the editor. The next
 * press ends the watch, also when the release brought no click.
 */
function swallowReleaseClick(): void {
  const swallow = (e: Event) => {
    e.stopPropagation();
    e.preventDefault();
    done();
  };
  const done = () => {
    window.removeEventListener("click", swallow, true);
    window.removeEventListener("pointerdown", done, true);
  };
  window.addEventListener("click", swallow, true);
  window.addEventListener("pointerdown", done, true);
}

export interface RecordRowProps {
  /** The context of the list the row stands in. */
  ctx: UiContext;
  store: Store;
  rec: Rec;
  /** With it, a delete button follows the edit button (history). */
  showTrash?: boolean;
}

export function RecordRow({ ctx, store, rec, showTrash = false }: RecordRowProps) {
  const t = recordRowTexts(store, rec);
  const press = useRef<LongPress>({
    timer: null,
    x: 0,
    y: 0,
  });
  const cancelPress = () => cancelLongPress(press.current);
  // A press timer left running when the row goes would duplicate a row no longer shown.
  useEffect(() => {
    const p = press.current;
    return () => cancelLongPress(p);
  }, []);
  const duplicate = () => duplicateRecordWithUndo(ctx, store, rec);
  const edit = () => void showRecordSheet(ctx, store, { record: rec });

  return (
    <Box
      data-testid={`record-row-${rec.id}`}
      data-icon-key={t.iconKey}
      onClick={edit}
      onPointerDown={(e) => {
        cancelPress();
        const p = press.current;
        p.x = e.clientX;
        p.y = e.clientY;
        p.timer = setTimeout(() => {
          p.timer = null;
          // A long press does one thing: the release that follows is no tap.
          swallowReleaseClick();
          duplicate();
        }, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (Math.hypot(e.clientX - p.x, e.clientY - p.y) > LONG_PRESS_SLOP_PX) cancelPress();
      }}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      // The phone's own long-press menu would cover the row.
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "8px",
        py: "6px",
        borderBottom: `1px solid ${kLine}`,
        cursor: "pointer",
        userSelect: "none",
        WebkitTouchCallout: "none",
        containerType: "inline-size",
      }}
    >
      <Box
        data-testid="row-icon"
        sx={{
          width: "42px",
          height: "42px",
          borderRadius: "13px",
          bgcolor: alpha(t.accent, 0.13),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flexShrink: 0,
        }}
      >
        <Icon3d iconKey={t.iconKey} size={30} fallback={t.iconKey === "transfer" ? SwapHorizIcon : undefined} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          data-testid="row-title"
          sx={{
            fontSize: "15px",
            fontWeight: 700,
            color: kInk,
            lineHeight: 1.5,
            // Beside the amount and the round buttons a title has room for a word or two: a long one
            // takes a second line rather than being cut to a few letters. It breaks between words
            // only, so a short title never wraps inside a word.
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "break-word",
          }}
        >
          {t.title}
        </Typography>
        <Typography
          data-testid="row-subtitle"
          sx={{
            fontSize: "12.5px",
            color: kInk2,
            lineHeight: 1.5,
            // Two lines, so the wallet after a long category name still shows.
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            ...BREAK_BETWEEN_SYLLABLES,
          }}
        >
          {t.transferWallets ? (
            <>
              <BreakableText text={t.transferWallets[0]} />{" "}
              {/* An icon, not the "→" character: few phones' fonts have it, and the bundled ones do not. */}
              <ArrowForwardIcon titleAccess="→" sx={{ fontSize: "1em", verticalAlign: "-0.125em" }} />{" "}
              <BreakableText text={t.transferWallets[1]} />
            </>
          ) : (
            <BreakableText text={t.subtitle} />
          )}
        </Typography>
      </Box>
      <Typography
        data-testid="row-amount"
        sx={{
          fontSize: "15px",
          fontWeight: 800,
          color: t.amountColor,
          fontVariantNumeric: "tabular-nums",
          textAlign: "end",
          flexShrink: 0,
          whiteSpace: "nowrap",
        }}
      >
        {t.amount}
      </Typography>
      <Box
        data-testid="row-actions"
        sx={{
          display: "flex",
          flexShrink: 0,
          mr: "-7px",
          // On a narrow phone the title and amount need the room; a tap still edits (and deletes
          // from the form) and a long press duplicates.
          [NARROW_ROW]: { display: "none" },
        }}
      >
        {roundButton({
          testId: `duplicate-record-${rec.id}`,
          label: store.t("duplicate"),
          icon: <ContentCopyIcon sx={{ fontSize: "17px", color: kInk2 }} />,
          bg: kSurface2,
          onPress: duplicate,
        })}
        {roundButton({
          testId: `edit-record-${rec.id}`,
          label: store.t("edit"),
          icon: <EditIcon sx={{ fontSize: "17px", color: kGreenInk }} />,
          bg: kGreenSoft,
          onPress: edit,
        })}
        {showTrash &&
          roundButton({
            testId: `delete-record-${rec.id}`,
            label: store.t("delete"),
            icon: <DeleteOutlineIcon sx={{ fontSize: "18px", color: kInk2 }} />,
            bg: kSurface2,
            onPress: () => void confirmAndDeleteRecord(ctx, store, rec),
          })}
      </Box>
    </Box>
  );
}

/** The row view of a record, keyed by its id. */
export function recordRow(ctx: UiContext, store: Store, rec: Rec, opts: { showTrash?: boolean } = {}): ReactNode {
  return <RecordRow key={rec.id} ctx={ctx} store={store} rec={rec} showTrash={opts.showTrash} />;
}
