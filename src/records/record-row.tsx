// The one row of a money record (home and history lists) with its duplicate, edit and delete
// buttons. A tap on the row edits, a long press duplicates. A list builds many rows, so a row is
// plain elements under one static style sheet (the palette comes in as CSS variables), and it
// is built again only when what it shows changes.
import { alpha } from "@mui/material/styles";
import { memo, type ReactNode, useEffect, useRef } from "react";
import type { Rec, Store } from "../store";
import {
  BreakableText,
  confirmSheet,
  duplicateRecordWithUndo,
  kGreen,
  kInk,
  pathIcon,
  type UiContext,
  useStaticSheet,
} from "../ui";
import { CAT_ICON_PATHS } from "./category-icon-paths";
import { Icon3d, tintOf } from "./category-icons";
import { deleteRecordWithUndo } from "./record-delete";
import { ARROW_PATH, COPY_PATH, DELETE_PATH, EDIT_PATH, kTransferBlue, ROW_CSS } from "./record-row-look";
import { showRecordSheet } from "./record-sheet";

const LONG_PRESS_MS = 500;
/** A finger that moves this far is scrolling, not pressing. */
const LONG_PRESS_SLOP_PX = 10;

/** The minus sign of expenses (U+2212), wider than a hyphen. */
const MINUS = "\u2212";

export interface RecordRowTexts {
  iconKey: string;
  accent: string;
  title: string;
  subtitle: string;
  amount: string;
  amountColor: string;
  /** A transfer's two wallets, drawn with an arrow between them. */
  transferWallets: [string, string] | null;
  duplicateLabel: string;
  editLabel: string;
  deleteLabel: string;
}

/** What the row shows for a record; a missing category or wallet adds an empty name. */
export function recordRowTexts(store: Store, rec: Rec): RecordRowTexts {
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
    duplicateLabel: store.t("duplicate"),
    editLabel: store.t("edit"),
    deleteLabel: store.t("delete"),
  };
}

function sameTexts(a: RecordRowTexts, b: RecordRowTexts): boolean {
  return (
    a.iconKey === b.iconKey &&
    a.accent === b.accent &&
    a.title === b.title &&
    a.subtitle === b.subtitle &&
    a.amount === b.amount &&
    a.amountColor === b.amountColor &&
    a.transferWallets?.[0] === b.transferWallets?.[0] &&
    a.transferWallets?.[1] === b.transferWallets?.[1] &&
    a.duplicateLabel === b.duplicateLabel &&
    a.editLabel === b.editLabel &&
    a.deleteLabel === b.deleteLabel
  );
}

/** The icon's ground, a pale tint of its accent: a list draws it for every row, of a few accents. */
const grounds = new Map<string, string>();
function iconGround(accent: string): string {
  let ground = grounds.get(accent);
  if (ground === undefined) {
    ground = alpha(accent, 0.13);
    grounds.set(accent, ground);
  }
  return ground;
}

/** The row's delete: confirm with the amount, then delete with the undo snack bar. */
async function confirmAndDeleteRecord(ctx: UiContext, store: Store, rec: Rec): Promise<void> {
  if (await confirmSheet(store, store.money(rec.amount))) await deleteRecordWithUndo(ctx, store, rec);
}

function roundButton(props: {
  testId: string;
  label: string;
  icon: ReactNode;
  /** The drawn circle's class: its background. */
  circle: string;
  onPress: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kesu-rr-btn"
      data-testid={props.testId}
      aria-label={props.label}
      title={props.label}
      onClick={(e) => {
        e.stopPropagation();
        props.onPress();
      }}
      onPointerDown={(e) => e.stopPropagation()}
      onContextMenu={(e) => e.stopPropagation()}
    >
      <span className={`kesu-rr-circle ${props.circle}`}>{props.icon}</span>
    </button>
  );
}

/** Adds the rows' style sheet (day headers and totals lines use it too). */
export function useRowCss(): void {
  useStaticSheet("record-row", ROW_CSS);
}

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

/** What each record's row last showed: a row edited in place shows its new texts. */
const shownTexts = new WeakMap<Rec, RecordRowTexts>();

function RecordRowView({ ctx, store, rec, showTrash = false }: RecordRowProps) {
  useRowCss();
  const t = recordRowTexts(store, rec);
  shownTexts.set(rec, t);
  const press = useRef<LongPress>({
    timer: null,
    x: 0,
    y: 0,
  });
  const cancelPress = () => cancelLongPress(press.current);
  // A press timer left running when the row goes, or shows another record, would duplicate a
  // record no longer shown there.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the record's id is what the row shows.
  useEffect(() => {
    const p = press.current;
    return () => cancelLongPress(p);
  }, [rec.id]);
  const duplicate = () => duplicateRecordWithUndo(ctx, store, rec);
  const edit = () => void showRecordSheet(store, { record: rec });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the row's buttons carry its actions for keyboards and readers; the row is a large tap target.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above, the edit button is the row's keyboard way.
    <div
      className="kesu-rr"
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
    >
      <div data-testid="row-icon" className="kesu-rr-icon" style={{ backgroundColor: iconGround(t.accent) }}>
        <Icon3d
          iconKey={t.iconKey}
          size={30}
          fallbackPath={t.iconKey === "transfer" ? CAT_ICON_PATHS.transfer : undefined}
        />
      </div>
      <div className="kesu-rr-texts">
        <p data-testid="row-title" className="kesu-rr-title">
          {t.title}
        </p>
        <p data-testid="row-subtitle" className="kesu-rr-sub">
          {t.transferWallets ? (
            <>
              <BreakableText text={t.transferWallets[0]} />{" "}
              {/* An icon, not the "→" character: few phones' fonts have it, and the bundled ones do not. */}
              <svg className="kesu-rr-arrow" viewBox="0 0 24 24" focusable="false" role="img">
                <title>→</title>
                <path d={ARROW_PATH} fill="currentColor" />
              </svg>{" "}
              <BreakableText text={t.transferWallets[1]} />
            </>
          ) : (
            <BreakableText text={t.subtitle} />
          )}
        </p>
      </div>
      <p data-testid="row-amount" className="kesu-rr-amount" style={{ color: t.amountColor }}>
        {t.amount}
      </p>
      <div data-testid="row-actions" className="kesu-rr-actions">
        {roundButton({
          testId: `duplicate-record-${rec.id}`,
          label: t.duplicateLabel,
          icon: pathIcon(COPY_PATH, "kesu-rr-svg"),
          circle: "kesu-rr-plain",
          onPress: duplicate,
        })}
        {roundButton({
          testId: `edit-record-${rec.id}`,
          label: t.editLabel,
          icon: pathIcon(EDIT_PATH, "kesu-rr-svg"),
          circle: "kesu-rr-green",
          onPress: edit,
        })}
        {showTrash &&
          roundButton({
            testId: `delete-record-${rec.id}`,
            label: t.deleteLabel,
            icon: pathIcon(DELETE_PATH, "kesu-rr-svg-del"),
            circle: "kesu-rr-plain",
            onPress: () => void confirmAndDeleteRecord(ctx, store, rec),
          })}
      </div>
    </div>
  );
}

/** A row is built again only when its record, its list or what it shows changed. */
export const RecordRow = memo(RecordRowView, (prev, next) => {
  if (prev.rec !== next.rec || prev.store !== next.store || prev.ctx !== next.ctx) return false;
  if (prev.showTrash !== next.showTrash) return false;
  const shown = shownTexts.get(next.rec);
  return shown !== undefined && sameTexts(shown, recordRowTexts(next.store, next.rec));
});

/** The row view of a record, keyed by its id. */
export function recordRow(ctx: UiContext, store: Store, rec: Rec, opts: { showTrash?: boolean } = {}): ReactNode {
  return <RecordRow key={rec.id} ctx={ctx} store={store} rec={rec} showTrash={opts.showTrash} />;
}
