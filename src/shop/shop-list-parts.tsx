// The pieces the sales, purchases and dashboard pages draw alike: the figure box, the search row
// with its filter badge, the active date chip, the green add button and the empty line.
import SearchIcon from "@mui/icons-material/Search";
import TuneIcon from "@mui/icons-material/Tune";
import {
  Badge,
  Box,
  Button,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  List,
  ListItem,
  ListItemText,
  TextField,
} from "@mui/material";
import { type CSSProperties, memo, type ReactNode, startTransition, useEffect, useRef, useState } from "react";
import type { Store } from "../store";
import {
  BREAK_BETWEEN_SYLLABLES,
  BreakableText,
  DeferredTooltip,
  fmt,
  kCard,
  kInk2,
  kRedSoft,
  kSurface2,
  loadMoreButton,
  localizedDateLabel,
  openDialog,
  pathIcon,
  useStaticSheet,
} from "../ui";
import { SHOP_RED } from "./shop-fields";
import { activeFilterCount, SHOP_PAGE, type ShopFilters } from "./shop-list";
import type { ShopPageState } from "./shop-page-state";

interface StatBoxProps {
  label: string;
  value: string;
  testId?: string;
  warn: boolean;
  small: boolean;
  /** The theme's soft red, for a warning box: no variable of the theme's holds it. */
  softRed: string | undefined;
}

const StatBox = memo(function StatBox(p: StatBoxProps) {
  useCardCss();
  return (
    <div
      className={p.warn ? "kesu-st kesu-st-warn" : "kesu-st"}
      data-testid={p.testId}
      data-warn={p.warn}
      style={p.softRed === undefined ? undefined : { background: p.softRed }}
    >
      <p className={p.small ? "kesu-st-label kesu-st-small" : "kesu-st-label"}>{p.label}</p>
      <p className="kesu-st-value" data-testid={p.testId && `${p.testId}-value`}>
        {p.value}
      </p>
    </div>
  );
});

/** One figure box of equal width in its row; warn draws it in red on the soft red. */
export function stat(label: string, value: string, opts: { key?: string; warn?: boolean; small?: boolean } = {}) {
  return (
    <StatBox
      key={opts.key ?? label}
      label={label}
      value={value}
      testId={opts.key}
      warn={opts.warn === true}
      small={opts.small === true}
      softRed={opts.warn === true ? kRedSoft : undefined}
    />
  );
}

/**
 * A plain element under the shop lists' sheet, for the lines and frames of the list pages: drawn
 * with an sx, each was serialised on every build and its rules inserted on a first visit.
 */
export function ShopPart(props: {
  as?: "p" | "div";
  className: string;
  testId?: string;
  style?: CSSProperties;
  children?: ReactNode;
}) {
  useCardCss();
  const Tag = props.as ?? "p";
  return (
    <Tag data-testid={props.testId} className={props.className} style={props.style}>
      {props.children}
    </Tag>
  );
}

export const statRow = (children: ReactNode, mt = 0) => (
  <div className="kesu-st-row" style={mt === 0 ? undefined : { marginTop: `${mt}px` }}>
    {children}
  </div>
);

/** The search box, typed into live, and the filter button under its active-filter badge. */
export function searchRow(
  state: ShopPageState,
  f: ShopFilters,
  opts: { searchKey: string; filterKey: string; placeholderKey: string; openFilters: () => void },
): ReactNode {
  const { store } = state;
  const count = activeFilterCount(f);
  return (
    <ShopPart as="div" className="kesu-sl-search">
      <TextField
        {...state._dec(store.t(opts.placeholderKey))}
        value={f.search}
        onChange={(e) => {
          f.search = e.target.value;
          state.rebuild();
        }}
        slotProps={{
          htmlInput: { "data-testid": opts.searchKey, enterKeyHint: "search" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: kInk2 }} />
              </InputAdornment>
            ),
          },
        }}
      />
      <FilterButton
        testId={opts.filterKey}
        label={store.t("filters")}
        count={count}
        background={kSurface2}
        onOpen={opts.openFilters}
      />
    </ShopPart>
  );
}

interface FilterButtonProps {
  testId: string;
  label: string;
  count: number;
  /** The theme's colour behind the button, taken when the row is drawn: it follows the theme. */
  background: string;
  onOpen: () => void;
}

/**
 * The filter button under its badge, drawn again only when its label, count or colour changes, not by
 * each key typed beside it: its press reads the page's state when it runs, so an earlier one's
 * does the same.
 */
const FilterButton = memo(
  function FilterButton({ testId, label, count, background, onOpen }: FilterButtonProps) {
    return (
      <DeferredTooltip title={label}>
        <IconButton data-testid={testId} aria-label={label} onClick={onOpen} sx={{ bgcolor: background }}>
          {/* Plain digits whatever the language: the badge is too small for Myanmar digits. */}
          <Badge data-testid={`${testId}-badge`} badgeContent={String(count)} invisible={count === 0} color="success">
            <TuneIcon />
          </Badge>
        </IconButton>
      </DeferredTooltip>
    );
  },
  (a, b) => a.testId === b.testId && a.label === b.label && a.count === b.count && a.background === b.background,
);

/** The chip of a set date range; its close mark clears both ends. */
export function activeDateChip(state: ShopPageState, f: ShopFilters, key: string): ReactNode {
  if (f.from === null && f.to === null) return null;
  const { store } = state;
  const end = (d: typeof f.from) => (d === null ? "…" : localizedDateLabel(store, d));
  return (
    <Box sx={{ mt: "8px" }}>
      <Chip
        data-testid={key}
        label={`${end(f.from)} – ${end(f.to)}`}
        onDelete={() => {
          f.from = null;
          f.to = null;
          state.rebuild();
        }}
        slotProps={{ deleteIcon: { sx: { fontSize: "18px" } } } as object}
      />
    </Box>
  );
}

export function resultLine(key: string, text: string): ReactNode {
  return (
    <ShopPart testId={key} className="kesu-sl-result">
      {text}
    </ShopPart>
  );
}

function AddButton({ testId, label, onPress }: { testId: string; label: string; onPress: () => void }) {
  useCardCss();
  return (
    <Button data-testid={testId} variant="contained" onClick={onPress} className="kesu-sl-add">
      {label}
    </Button>
  );
}

export function addButton(key: string, label: string, onPress: () => void): ReactNode {
  return <AddButton testId={key} label={label} onPress={onPress} />;
}

/** The found rows' cards: the empty line when none was found, else the shown cards and "Show more". */
export function pagedCards<T extends { id: string }>(
  state: ShopPageState,
  f: ShopFilters,
  opts: { prefix: string; emptyText: string; count: number; rows: readonly T[]; card: (row: T) => ReactNode },
): ReactNode {
  return (
    <>
      {opts.count === 0 && emptyLine(`${opts.prefix}-empty`, opts.emptyText)}
      <ProgressiveCards rows={opts.rows} card={opts.card} />
      {f.limit < opts.count &&
        loadMoreButton(state.store, `${opts.prefix}-load-more`, f.limit, opts.count, () => {
          f.limit += SHOP_PAGE;
          state.rebuild();
        })}
    </>
  );
}

/** Cards enough to fill a phone's screen: a new list shows these first, the rest follow. */
const FIRST_CARDS = 6;

/**
 * The cards, a new list (a key typed, a filter set, a page more) drawn first as the cards a
 * screen shows, with the later ones that were on the page already (they stay mounted and cost
 * nothing), and the rest in a render that gives way to the next key or tap. The same cards
 * drawn again (the store changed) are drawn whole. Only the cards drawn are made: a card keyed
 * by its row's id.
 */
function ProgressiveCards<T extends { id: string }>({
  rows,
  card,
}: {
  rows: readonly T[];
  card: (row: T) => ReactNode;
}) {
  const keys = rows.map((r) => r.id).join("\u0000");
  const [whole, setWhole] = useState<string | null>(null);
  const mounted = useRef<ReadonlySet<string>>(new Set());
  const all = whole === keys || rows.length <= FIRST_CARDS;
  const drawn = all ? rows : rows.filter((r, i) => i < FIRST_CARDS || mounted.current.has(r.id));
  useEffect(() => {
    mounted.current = new Set(drawn.map((r) => r.id));
    if (!all) startTransition(() => setWhole(keys));
  });
  return <>{drawn.map(card)}</>;
}

function emptyLine(key: string, text: string): ReactNode {
  return (
    <ShopPart testId={key} className="kesu-sl-empty">
      {text}
    </ShopPart>
  );
}

/** A card's money text: the amount and the currency label. */
export const cash = (store: Store, v: number): string => `${fmt(v)} ${store.currencyLabel}`;

/** A card button's press: runs without the tap also opening the card's editor. */
export const stopThen =
  (run: () => void) =>
  (e: { stopPropagation(): void }): void => {
    e.stopPropagation();
    run();
  };

/** A line of a card's small text: grey, or red; bold when said. */
export interface CardLine {
  text: string;
  testId?: string;
  red?: boolean;
  bold?: boolean;
}

// Icon paths of the card buttons and the close mark (Material icons), drawn as plain SVG.
const CARD_ICONS = {
  copy: "M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2m0 16H8V7h11z",
  history:
    "M13 3c-4.97 0-9 4.03-9 9H1l3.89 3.89.07.14L9 12H6c0-3.87 3.13-7 7-7s7 3.13 7 7-3.13 7-7 7c-1.93 0-3.68-.79-4.94-2.06l-1.42 1.42C8.27 19.99 10.51 21 13 21c4.97 0 9-4.03 9-9s-4.03-9-9-9m-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8z",
  image:
    "M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2M8.5 13.5l2.5 3.01L14.5 12l4.5 6H5z",
  received:
    "M20 2H4c-1 0-2 .9-2 2v3.01c0 .72.43 1.34 1 1.69V20c0 1.1 1.1 2 2 2h14c.9 0 2-.9 2-2V8.7c.57-.35 1-.97 1-1.69V4c0-1.1-1-2-2-2m-5 12H9v-2h6zm5-7H4V4h16z",
  close: "M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z",
} as const;

export type CardIcon = Exclude<keyof typeof CARD_ICONS, "close">;

export interface CardButton {
  testId: string;
  icon: CardIcon;
  label: string;
  onPress: () => void;
}

export interface ShopCardProps {
  /** The sale or purchase shown: its presses act on this row. */
  row: object;
  testId: string;
  title: string;
  total: string;
  deleteTestId: string;
  deleteLabel: string;
  lines: readonly CardLine[];
  /** Rows of text buttons at the card's right edge. */
  buttons: readonly (readonly CardButton[])[];
  onOpen: () => void;
  onDelete: () => void;
}

/**
 * The cards', figure boxes' and list pages' lines' styles, once per page, in the look of the theme's text buttons
 * and typography; the palette comes in as CSS variables. A card off screen is neither laid out nor painted.
 */
const CARD_CSS = `
.kesu-sc{cursor:pointer;background:var(--kesu-card);border:1px solid var(--kesu-line);border-radius:18px;padding:14px;margin-bottom:10px;content-visibility:auto;contain-intrinsic-size:auto 190px;}
.kesu-sc-head{display:flex;align-items:center;gap:8px;}
.kesu-sc p{margin:0;line-height:1.5;}
.kesu-sc-title{flex:1;min-width:0;font-size:16px;font-weight:800;color:var(--kesu-ink);}
.kesu-sc-total{font-size:1rem;font-weight:800;color:var(--kesu-ink);}
.kesu-sc p.kesu-sc-line{font-size:13.5px;color:var(--kesu-ink2);}
.kesu-sc p.kesu-sc-red{color:${SHOP_RED};}
.kesu-sc p.kesu-sc-bold{font-weight:700;}
.kesu-sc-buttons{display:flex;justify-content:flex-end;flex-wrap:wrap;}
.kesu-sc-btn,.kesu-sc-close{position:relative;display:inline-flex;align-items:center;justify-content:center;box-sizing:border-box;border:0;margin:0;background:transparent;cursor:pointer;-webkit-tap-highlight-color:transparent;font:inherit;transition:background-color 250ms;}
.kesu-sc-btn::after,.kesu-sc-close::after{content:"";position:absolute;top:50%;left:50%;width:max(100%,48px);height:max(100%,48px);transform:translate(-50%,-50%);}
.kesu-sc-btn{min-width:64px;padding:6px 8px;border-radius:4px;color:var(--kesu-green);font-size:0.875rem;font-weight:500;line-height:1.75;}
.kesu-sc-close{padding:5px;border-radius:50%;color:var(--kesu-ink2);flex-shrink:0;}
@media (hover:hover){.kesu-sc-btn:hover{background:color-mix(in srgb,var(--kesu-green) 4%,transparent);}.kesu-sc-close:hover{background:color-mix(in srgb,var(--kesu-ink2) 4%,transparent);}}
.kesu-sc-btn:active{background:color-mix(in srgb,var(--kesu-green) 12%,transparent);}
.kesu-sc-close:active{background:color-mix(in srgb,var(--kesu-ink2) 12%,transparent);}
.kesu-sc-btn:focus-visible,.kesu-sc-close:focus-visible{outline:2px solid var(--kesu-green);outline-offset:-2px;}
.kesu-sc-btn svg{width:20px;height:20px;margin-right:8px;margin-left:-4px;flex-shrink:0;}
.kesu-sc-close svg{width:20px;height:20px;}
.kesu-st-row{display:flex;gap:8px;}
.kesu-st{flex:1;min-width:0;padding:10px;background:var(--kesu-surface2);border:1px solid var(--kesu-line);border-radius:14px;text-align:center;}
.kesu-st-warn{border-color:${SHOP_RED};}
.kesu-st p{margin:0;line-height:1.5;}
.kesu-st-label{font-size:12px;color:var(--kesu-ink2);}
.kesu-st-label.kesu-st-small{font-size:11.5px;}
.kesu-st-value{font-size:1rem;font-weight:800;color:var(--kesu-ink);}
.kesu-st-warn .kesu-st-value{color:${SHOP_RED};}
.kesu-sl-search{display:flex;align-items:center;gap:8px;margin-top:10px;}
.kesu-sl-result{margin:8px 0 0;font-size:13px;color:var(--kesu-ink2);}
.kesu-sl-empty{margin:40px 0 0;text-align:center;color:var(--kesu-ink2);}
.kesu-sl-add.kesu-sl-add{flex:1;min-height:48px;background-color:var(--kesu-green);font-weight:800;}
.kesu-sl-body{flex:1;min-height:0;overflow-y:auto;padding:0 16px 140px;}
.kesu-sl-title{margin:12px 0 6px;font-weight:800;color:var(--kesu-ink);}
.kesu-sl-note{margin:6px 0 0;font-size:13px;color:var(--kesu-ink2);}
.kesu-sl-note.kesu-sl-red{color:${SHOP_RED};font-weight:700;}
.kesu-sl-actions{display:flex;gap:8px;margin:10px 0;}
.kesu-sl-quiet.kesu-sl-quiet{color:var(--kesu-ink);border-color:var(--kesu-line);}
`;

function useCardCss(): void {
  useStaticSheet("shop-card", CARD_CSS);
}

/** The palette values the cards' sheet reads that the theme does not declare: set on the list's box. */
export const cardVars = (): CSSProperties => ({ "--kesu-card": kCard }) as CSSProperties;

function sameLines(a: readonly CardLine[], b: readonly CardLine[]): boolean {
  return (
    a.length === b.length &&
    a.every((l, i) => l.text === b[i].text && l.testId === b[i].testId && l.red === b[i].red && l.bold === b[i].bold)
  );
}

function sameButtons(a: ShopCardProps["buttons"], b: ShopCardProps["buttons"]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (row, i) =>
        row.length === b[i].length &&
        row.every((x, j) => x.testId === b[i][j].testId && x.icon === b[i][j].icon && x.label === b[i][j].label),
    )
  );
}

/**
 * Drawn again only when the row or what the card shows changed: its presses act on the row and
 * read everything else when they run, so the ones of an earlier build do the same.
 */
function sameCard(a: ShopCardProps, b: ShopCardProps): boolean {
  return (
    a.row === b.row &&
    a.testId === b.testId &&
    a.title === b.title &&
    a.total === b.total &&
    a.deleteTestId === b.deleteTestId &&
    a.deleteLabel === b.deleteLabel &&
    sameLines(a.lines, b.lines) &&
    sameButtons(a.buttons, b.buttons)
  );
}

/** A sale or purchase card: a tap outside its buttons opens the editor; its close mark deletes. */
export const ShopCard = memo(function ShopCard(p: ShopCardProps) {
  useCardCss();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: as the card always was; its buttons are the keyboard's way in
    <div className="kesu-sc" data-testid={p.testId} onClick={p.onOpen}>
      <div className="kesu-sc-head">
        <p className="kesu-sc-title">{p.title}</p>
        <p className="kesu-sc-total">{p.total}</p>
        <button
          type="button"
          className="kesu-sc-close"
          data-testid={p.deleteTestId}
          aria-label={p.deleteLabel}
          onClick={stopThen(p.onDelete)}
        >
          {pathIcon(CARD_ICONS.close)}
        </button>
      </div>
      {p.lines.map((l, i) => (
        <p
          // The lines of a card stand in a fixed order; some come and go with the row's state.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          data-testid={l.testId}
          className={`kesu-sc-line${l.red ? " kesu-sc-red" : ""}${l.bold ? " kesu-sc-bold" : ""}`}
        >
          {l.text}
        </p>
      ))}
      {p.buttons.map((row) => (
        <div key={row.map((b) => b.testId).join(" ")} className="kesu-sc-buttons">
          {row.map((b) => (
            <button
              key={b.testId}
              type="button"
              className="kesu-sc-btn"
              data-testid={b.testId}
              onClick={stopThen(b.onPress)}
            >
              {pathIcon(CARD_ICONS[b.icon])}
              {b.label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}, sameCard);

export interface HistoryRow {
  key: string;
  primary: string;
  secondary: string;
  trailing: string;
}

/** The customer or supplier history: its lead lines over one dense row per entry, and "Close". */
export function historyDialog(
  state: ShopPageState,
  opts: { testId: string; title: string; lead: ReactNode; rows: readonly HistoryRow[] },
): void {
  const { store } = state;
  void openDialog<void>((dialog) => (
    <>
      <DialogTitle>{opts.title}</DialogTitle>
      <DialogContent data-testid={opts.testId} sx={{ width: "320px", maxWidth: "100%" }}>
        {opts.lead}
        <List dense>
          {opts.rows.map((r) => (
            <ListItem key={r.key} disableGutters>
              <ListItemText
                // The amount takes its own room at the end of the first line, and the date and
                // status the whole width below it: as a secondary action it lay over them.
                primary={
                  <Box component="span" sx={{ display: "flex", alignItems: "baseline", gap: "12px" }}>
                    <Box
                      component="span"
                      data-testid="history-primary"
                      sx={{ flex: 1, minWidth: 0, ...BREAK_BETWEEN_SYLLABLES }}
                    >
                      <BreakableText text={r.primary} />
                    </Box>
                    <Box
                      component="span"
                      data-testid="history-amount"
                      sx={{ flexShrink: 0, whiteSpace: "nowrap", fontVariantNumeric: "tabular-nums" }}
                    >
                      {r.trailing}
                    </Box>
                  </Box>
                }
                secondary={<BreakableText text={r.secondary} />}
                slotProps={{ secondary: { sx: BREAK_BETWEEN_SYLLABLES } }}
              />
            </ListItem>
          ))}
        </List>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close()}>{store.t("close")}</Button>
      </DialogActions>
    </>
  ));
}
