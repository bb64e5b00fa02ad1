// The pieces the sales, purchases and dashboard pages draw alike: the figure box, the search row
// with its filter badge, the active date chip, the green add button and the empty line.
import CloseIcon from "@mui/icons-material/Close";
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
  Tooltip,
  Typography,
} from "@mui/material";
import { isValidElement, type ReactNode, startTransition, useEffect, useState } from "react";
import type { Store } from "../store";
import {
  BREAK_BETWEEN_SYLLABLES,
  BreakableText,
  fmt,
  kCard,
  kGreen,
  kInk,
  kInk2,
  kLine,
  kRedSoft,
  kSurface2,
  loadMoreButton,
  localizedDateLabel,
  openDialog,
} from "../ui";
import { SHOP_RED } from "./shop-fields";
import { activeFilterCount, SHOP_PAGE, type ShopFilters } from "./shop-list";
import type { ShopPageState } from "./shop-page-state";

/** One figure box of equal width in its row; warn draws it in red on the soft red. */
export function stat(label: string, value: string, opts: { key?: string; warn?: boolean; small?: boolean } = {}) {
  const warn = opts.warn === true;
  return (
    <Box
      key={opts.key ?? label}
      data-testid={opts.key}
      data-warn={warn}
      sx={{
        flex: 1,
        minWidth: 0,
        p: "10px",
        bgcolor: warn ? kRedSoft : kSurface2,
        border: `1px solid ${warn ? SHOP_RED : kLine}`,
        borderRadius: "14px",
        textAlign: "center",
      }}
    >
      <Typography sx={{ fontSize: opts.small ? "11.5px" : "12px", color: kInk2 }}>{label}</Typography>
      <Typography data-testid={opts.key && `${opts.key}-value`} sx={{ fontWeight: 800, color: warn ? SHOP_RED : kInk }}>
        {value}
      </Typography>
    </Box>
  );
}

export const statRow = (children: ReactNode, mt = 0) => (
  <Box sx={{ display: "flex", gap: "8px", mt: `${mt}px` }}>{children}</Box>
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
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mt: "10px" }}>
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
      <Tooltip title={store.t("filters")}>
        <IconButton
          data-testid={opts.filterKey}
          aria-label={store.t("filters")}
          onClick={opts.openFilters}
          sx={{ bgcolor: kSurface2 }}
        >
          {/* Plain digits whatever the language: the badge is too small for Myanmar digits. */}
          <Badge
            data-testid={`${opts.filterKey}-badge`}
            badgeContent={String(count)}
            invisible={count === 0}
            color="success"
          >
            <TuneIcon />
          </Badge>
        </IconButton>
      </Tooltip>
    </Box>
  );
}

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
    <Typography data-testid={key} sx={{ mt: "8px", fontSize: "13px", color: kInk2 }}>
      {text}
    </Typography>
  );
}

export function addButton(key: string, label: string, onPress: () => void): ReactNode {
  return (
    <Button
      data-testid={key}
      variant="contained"
      onClick={onPress}
      sx={{ flex: 1, minHeight: "48px", bgcolor: kGreen, fontWeight: 800 }}
    >
      {label}
    </Button>
  );
}

/** The found rows' cards: the empty line when none was found, else the shown cards and "Show more". */
export function pagedCards(
  state: ShopPageState,
  f: ShopFilters,
  opts: { prefix: string; emptyText: string; count: number; cards: ReactNode[] },
): ReactNode {
  return (
    <>
      {opts.count === 0 && emptyLine(`${opts.prefix}-empty`, opts.emptyText)}
      <ProgressiveCards cards={opts.cards} />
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
 * screen shows and the rest in a render that gives way to the next key or tap. The same cards
 * drawn again (the store changed) are drawn whole.
 */
function ProgressiveCards({ cards }: { cards: ReactNode[] }) {
  const keys = cards.map((c) => (isValidElement(c) ? c.key : "")).join("\u0000");
  const [whole, setWhole] = useState<string | null>(null);
  const all = whole === keys || cards.length <= FIRST_CARDS;
  useEffect(() => {
    if (!all) startTransition(() => setWhole(keys));
  }, [all, keys]);
  return <>{all ? cards : cards.slice(0, FIRST_CARDS)}</>;
}

function emptyLine(key: string, text: string): ReactNode {
  return (
    <Typography data-testid={key} sx={{ mt: "40px", textAlign: "center", color: kInk2 }}>
      {text}
    </Typography>
  );
}

/** A card line in the cards' small grey text, or the colour and weight given. */
export function cardLine(text: string, opts: { key?: string; color?: string; bold?: boolean } = {}): ReactNode {
  return (
    <Typography
      data-testid={opts.key}
      sx={{ fontSize: "13.5px", color: opts.color ?? kInk2, fontWeight: opts.bold ? 700 : 400 }}
    >
      {text}
    </Typography>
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

export interface CardButton {
  testId: string;
  icon: ReactNode;
  label: string;
  onPress: () => void;
}

/** A row of a card's text buttons at its right edge; false leaves a button out. */
export function cardButtons(buttons: readonly (CardButton | false)[]): ReactNode {
  return (
    <Box sx={{ display: "flex", justifyContent: "flex-end", flexWrap: "wrap" }}>
      {buttons.map(
        (b) =>
          b && (
            <Button key={b.testId} data-testid={b.testId} startIcon={b.icon} onClick={stopThen(b.onPress)}>
              {b.label}
            </Button>
          ),
      )}
    </Box>
  );
}

export interface ShopCardProps {
  testId: string;
  title: string;
  total: string;
  deleteTestId: string;
  deleteLabel: string;
  onOpen: () => void;
  onDelete: () => void;
  children: ReactNode;
}

/** A sale or purchase card: a tap outside its buttons opens the editor; its close mark deletes. */
export function shopCard(p: ShopCardProps): ReactNode {
  return (
    <Box
      key={p.testId}
      data-testid={p.testId}
      onClick={p.onOpen}
      sx={{
        cursor: "pointer",
        bgcolor: kCard,
        border: `1px solid ${kLine}`,
        borderRadius: "18px",
        p: "14px",
        mb: "10px",
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
        <Typography sx={{ flex: 1, minWidth: 0, fontSize: "16px", fontWeight: 800, color: kInk }}>{p.title}</Typography>
        <Typography sx={{ fontWeight: 800, color: kInk }}>{p.total}</Typography>
        <IconButton data-testid={p.deleteTestId} aria-label={p.deleteLabel} size="small" onClick={stopThen(p.onDelete)}>
          <CloseIcon sx={{ fontSize: "20px", color: kInk2 }} />
        </IconButton>
      </Box>
      {p.children}
    </Box>
  );
}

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
