// The records tab: the shown month's records under day headers, or, once a search text, amount,
// date, wallet or category is set, the matching records of every month with their totals. The
// filter values live in the page; the list is recomputed from the store on every build.
import { Badge, Typography } from "@mui/material";
import {
  Fragment,
  memo,
  type RefCallback,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { systemTimers } from "../platform";
import { DateTime, recheckRecordsIndex, type Store } from "../store";
import {
  BreakableText,
  DeferredTooltip,
  header,
  kInk2,
  loadMoreButton,
  monthBar,
  pathIcon,
  type UiContext,
  useStore,
  useUiContext,
} from "../ui";
import { type FilterPieceProps, HistoryChips, HistoryFilterPanel, useHistorySheet } from "./history-filters";
import {
  HISTORY_PAGE,
  HISTORY_TYPES,
  type HistoryFilters,
  type HistoryPaging,
  type HistoryView,
  historyFilterState,
  historyView,
  initialHistoryFilters,
} from "./history-list";
import { CLOSE_PATH, SEARCH_PATH, TUNE_PATH } from "./history-look";
import { RecordRow, useRowCss } from "./record-row";

export interface HistoryPageProps {
  store: Store;
  /** The first day of the month the shell shows. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
}

export function HistoryPage({ store, month, onMonth }: HistoryPageProps) {
  useHistorySheet();
  const version = useStore(store);
  const ctx = useUiContext();
  const [f, setF] = useState<HistoryFilters>(initialHistoryFilters);
  const [filtersOpen, setFiltersOpen] = useState(false);
  const [paging, setPaging] = useState<HistoryPaging | null>(null);
  const set = useCallback((patch: Partial<HistoryFilters>) => setF((prev) => ({ ...prev, ...patch })), []);

  const now = DateTime.now();
  const today = `${now.year}-${now.month}-${now.day}`;
  // The key typed shows at once; the list follows in a pass of its own right after it, so typing
  // never waits for the rows. Another month comes with its first rows in one render: a tap waits
  // for no second build of the page.
  const listF = useFiltersWithQuery(f, useListQuery(f.searchQuery));
  // Raised when the search index, checked after a list drawn from it unchecked, had changed.
  const [recheck, setRecheck] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version stands for its data, today for "Today", recheck for records written in place.
  const view = useMemo(
    () => historyView(store, listF, month, paging, now),
    [store, version, listF, month, paging, today, recheck],
  );
  useRecheckAfterPaint(store, view.checked ? null : view, setRecheck);

  // The header's chips and buttons follow the filters of the list, so that a key builds the
  // field alone and the rest comes with the rows.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version stands for its wallets and categories.
  const state = useMemo(() => historyFilterState(store, listF), [store, version, listF]);

  // A wallet or category that is gone takes its filter with it.
  const staleWallet = f.walletFilter !== null && state.walletFilter === null;
  const staleCat = f.catFilter !== null && state.catFilter === null;
  useEffect(() => {
    if (staleWallet || staleCat)
      setF((prev) => ({
        ...prev,
        walletFilter: staleWallet ? null : prev.walletFilter,
        catFilter: staleCat ? null : prev.catFilter,
      }));
  }, [staleWallet, staleCat]);

  return (
    <div data-testid="history-page" className="kesu-history">
      <HistoryTop
        ctx={ctx}
        store={store}
        version={version}
        query={f.searchQuery}
        f={listF}
        state={state}
        filtersOpen={filtersOpen}
        onFilters={setFiltersOpen}
        set={set}
      />
      <div className="kesu-history-headline">
        {view.searchMode ? (
          <HistoryTotals
            store={store}
            version={version}
            count={view.count}
            income={view.income}
            expense={view.expense}
          />
        ) : (
          <HistoryMonthBar store={store} version={version} month={month} onMonth={onMonth} />
        )}
      </div>

      <HistoryTypes store={store} version={version} typeFilter={f.typeFilter} set={set} />
      <HistoryRows ctx={ctx} store={store} view={view} />
      <HistoryLoadMore store={store} version={version} view={view} onPaging={setPaging} />
    </div>
  );
}

/**
 * Once a list drawn from the search index unchecked is on screen, brings the index up to date
 * with the records and makes the list again if that found a change (a record written in place
 * and not yet saved): the key's list waits for no pass over the whole book, and is never left
 * stale.
 */
function useRecheckAfterPaint(
  store: Store,
  unchecked: HistoryView | null,
  onChanged: (up: (n: number) => number) => void,
) {
  useEffect(() => {
    if (unchecked === null) return undefined;
    // A task after the next frame, the one that shows the list.
    const timer = systemTimers.afterPaint?.(() => {
      if (recheckRecordsIndex(store)) onChanged((n) => n + 1);
    });
    return () => timer?.cancel();
  }, [store, unchecked, onChanged]);
}

/** The search's totals line: built again only when the totals or the texts change. */
const HistoryTotals = memo(function HistoryTotals({
  store,
  count,
  income,
  expense,
}: {
  store: Store;
  version: number;
  count: number;
  income: number;
  expense: number;
}) {
  useRowCss();
  return (
    <p data-testid="history-totals" className="kesu-list-totals">
      {`${store.num(count)} ${store.t("recordsCount")} · ${store.t("income")} ${store.money(income)} · ${store.t("expense")} ${store.money(expense)}`}
    </p>
  );
});

/** The month bar, built again only for another month or other texts, not with the list. */
const HistoryMonthBar = memo(function HistoryMonthBar({
  store,
  month,
  onMonth,
}: {
  store: Store;
  version: number;
  month: DateTime;
  onMonth: (month: DateTime) => void;
}) {
  return monthBar(store, month, onMonth);
});

/** "Show more" under a list that has more rows than it shows. */
const HistoryLoadMore = memo(function HistoryLoadMore({
  store,
  view,
  onPaging,
}: {
  store: Store;
  version: number;
  view: HistoryView;
  onPaging: (paging: HistoryPaging) => void;
}) {
  if (view.rows.length >= view.count) return null;
  return loadMoreButton(store, "history-load-more", view.rows.length, view.count, () =>
    onPaging({ signature: view.paging.signature, limit: view.paging.limit + HISTORY_PAGE }),
  );
});

/**
 * The search text the list follows: the typed one, a pass after the key's own. That pass is an
 * update of its own priority, set from the key's effect, so it renders and commits in one go: a
 * deferred render is cut into 5 ms slices with a frame between each, which at a phone's speed
 * held the new rows back by several frames. The pass draws a screenful of rows, and keys typed
 * before it runs are taken together, as it takes the latest text.
 */
function useListQuery(query: string): string {
  const [listQuery, setListQuery] = useState(query);
  useEffect(() => setListQuery(query), [query]);
  return listQuery;
}

/**
 * The filters with the given search text, one object for as long as its values stay the same:
 * while the list still follows an older text, the page's list is not made again for each key.
 */
function useFiltersWithQuery(f: HistoryFilters, searchQuery: string): HistoryFilters {
  const held = useRef(f);
  const h = held.current;
  const same =
    h.searchQuery === searchQuery &&
    (Object.keys(f) as (keyof HistoryFilters)[]).every((k) => k === "searchQuery" || h[k] === f[k]);
  if (!same) held.current = f.searchQuery === searchQuery ? f : { ...f, searchQuery };
  return held.current;
}

/**
 * Rows enough to fill a tall phone's screen below the page's header (about nine rows of 56 px
 * show on a 390 × 844 one): a new list draws these until the rows drawn have been measured, and
 * more only as its end nears the screen.
 */
const FIRST_ROWS = 12;
/**
 * Bounds of the rows a new list draws once rows were measured: a screenful of them, however tall
 * (Burmese titles often take two lines, and a row is then twice as tall as an English one).
 */
const MIN_FIRST_ROWS = 4;
const MAX_FIRST_ROWS = 24;
/** The measured rows' room is taken for this much less, for a next list of taller rows. */
const FILL_MARGIN = 1.25;
/** Rows added each time the list's end comes within AHEAD_PX of the screen's bottom. */
const MORE_ROWS = 12;
const AHEAD_PX = 400;
/** The room a row and a day header take, kept for the rows not drawn yet. */
const ROW_PX = 57;
const HEADER_PX = 33;

/**
 * The page's scroller, marked by the shell; none is the document's own viewport. Found by its
 * mark, not by the styles of the ancestors: reading those in the commit that shows the page made
 * the browser lay out the whole page at once, before its first frame.
 */
const SCROLLER = "[data-kesu-scroller]";

/**
 * The listed rows under their day headers, built again only when the list changed. Only the rows
 * up to the screen's end are drawn, so a key or a month switch builds a screenful; the room of
 * the rest is kept below them, and they are drawn as the list is scrolled (or a reader or the
 * keyboard moves on) towards them. Rows are kept by their place in the list, so another list
 * fills the rows already drawn instead of making them again, and the same list (a record saved,
 * "show more") keeps the rows drawn, and with them the scroll position. Every row drawn is laid
 * out with the page: they are a few screenfuls at most, and rows skipped until found on screen are
 * skipped again while the tab is hidden and found one frame after it shows, so each return to the
 * tab drew the page twice.
 */
const HistoryRows = memo(function HistoryRows({
  ctx,
  store,
  view,
}: {
  ctx: UiContext;
  store: Store;
  view: HistoryView;
}) {
  useRowCss();
  const signature = view.paging.signature;
  // What a new list draws first: a screenful as tall as the rows drawn last were.
  const firstRows = useRef(FIRST_ROWS);
  const [drawn, setDrawn] = useState({ signature, count: FIRST_ROWS });
  // Without the observer (an old browser), the whole list.
  const count =
    typeof IntersectionObserver === "undefined"
      ? Number.POSITIVE_INFINITY
      : drawn.signature === signature
        ? drawn.count
        : firstRows.current;
  const more = view.rows.length > count;
  const rows = more ? view.rows.slice(0, count) : view.rows;
  const list = useRef<HTMLDivElement>(null);
  const rest = useRef<HTMLDivElement>(null);
  const scroller = useRef<Element | null>(null);
  // The list that was scrolled since it came: its rows ahead are drawn as its end nears.
  const scrolled = useRef<string | null>(null);
  useEffect(() => {
    const el = rest.current;
    const top = list.current;
    if (!more || !el || !top) return;
    // Watched anew after each addition: its first report says whether the end is still near.
    // Against the page's own scroller: the margin ahead counts on the root only, and a scroller
    // between would cut the rest's room at its edge.
    scroller.current ??= el.closest(SCROLLER);
    const scrolling: EventTarget = scroller.current ?? window;
    const drawMore = () => startTransition(() => setDrawn({ signature, count: count + MORE_ROWS }));
    const onScroll = () => {
      scrolling.removeEventListener("scroll", onScroll);
      scrolled.current = signature;
      drawMore();
    };
    const watch = new IntersectionObserver(
      (entries) => {
        // The list's own report comes with the first one only: with the end's, it tells how tall
        // the rows drawn are, read from the layout the frame made, not from a layout forced now.
        const start = entries.find((e) => e.target === top);
        const end = entries.find((e) => e.target !== top);
        if (start && end) firstRows.current = rowsToFill(start, end, rows.length, AHEAD_PX) ?? firstRows.current;
        if (!end?.isIntersecting) return;
        watch.disconnect();
        // An end only within the room ahead waits for the list's first scroll: the next key or
        // month fills the rows of a screen anew, and rows drawn ahead of a list nobody scrolled
        // were only removed again, in that key's own pass.
        if (scrolled.current === signature || !onlyAhead(end, AHEAD_PX)) drawMore();
        else scrolling.addEventListener("scroll", onScroll, { passive: true });
      },
      { root: scroller.current, rootMargin: `0px 0px ${AHEAD_PX}px 0px` },
    );
    watch.observe(top);
    watch.observe(el);
    return () => {
      watch.disconnect();
      scrolling.removeEventListener("scroll", onScroll);
    };
  }, [more, signature, count, rows.length]);
  let restPx = 0;
  for (let i = rows.length; i < view.rows.length; i++)
    restPx += ROW_PX + (view.rows[i].header === null ? 0 : HEADER_PX);
  return (
    <div ref={list} data-testid="history-rows" className="kesu-history-rows">
      {rows.length === 0 ? (
        <Typography data-testid="history-empty" sx={{ color: kInk2, mt: "12px" }}>
          {store.t(view.searchMode ? "noSearchResults" : "emptyHistory")}
        </Typography>
      ) : (
        rows.map(({ rec, header: day }, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: by place on purpose: another list reuses the rows drawn.
          <Fragment key={i}>
            {day !== null && (
              <p data-testid="day-header" className="kesu-day-header">
                {day}
              </p>
            )}
            <RecordRow ctx={ctx} store={store} rec={rec} showTrash />
          </Fragment>
        ))
      )}
      {more && <div ref={rest} data-testid="history-rows-rest" aria-hidden="true" style={{ height: restPx }} />}
    </div>
  );
});

/** Whether the end reported lies below the view, in the room ahead of it only (unknown: in view). */
function onlyAhead(
  end: Pick<IntersectionObserverEntry, "boundingClientRect" | "rootBounds">,
  aheadPx: number,
): boolean {
  const view = end.rootBounds;
  const top = end.boundingClientRect?.top;
  return view != null && top !== undefined && top >= view.bottom - aheadPx;
}

/**
 * How many rows fill the scroller's view below the list's top, for rows as tall as the drawn
 * ones (start: the list's report, end: the report of the room below its drawn rows, aheadPx: the
 * observer's margin below the view, which its root bounds include); null when nothing was
 * measured (a list out of view, or laid out with no height).
 */
function rowsToFill(
  start: Pick<IntersectionObserverEntry, "boundingClientRect" | "rootBounds">,
  end: Pick<IntersectionObserverEntry, "boundingClientRect">,
  drawnRows: number,
  aheadPx: number,
): number | null {
  const view = start.rootBounds;
  const listTop = start.boundingClientRect.top;
  const perRow = (end.boundingClientRect.top - listTop) / drawnRows;
  if (view === null || drawnRows <= 0 || !(perRow > 0)) return null;
  const room = view.bottom - aheadPx - Math.max(listTop, view.top);
  if (room <= 0) return null;
  const fill = Math.ceil((room * FILL_MARGIN) / perRow) + 1;
  return Math.min(MAX_FIRST_ROWS, Math.max(MIN_FIRST_ROWS, fill));
}

interface HistoryTopProps extends FilterPieceProps {
  /** The store's version: the texts and recent searches follow it. */
  version: number;
  /** The search text as typed; f holds the one the list follows. */
  query: string;
  filtersOpen: boolean;
  onFilters: (open: (was: boolean) => boolean) => void;
}

/**
 * The header, search field, recent searches, filter panel and chips. Each piece is built again
 * only when its own inputs change: a key builds the field, and the chips, the clear button and
 * the recent searches follow with the list; a month switch builds none.
 */
const HistoryTop = memo(function HistoryTop({
  ctx,
  store,
  version,
  query,
  f,
  state,
  filtersOpen,
  onFilters,
  set,
}: HistoryTopProps) {
  return (
    <>
      <HistoryHeader store={store} version={version} />
      <div className="kesu-history-search-line">
        <SearchField
          store={store}
          version={version}
          query={query}
          hinted={f.searchQuery === ""}
          searchMode={state.searchMode}
          set={set}
        />
        <FilterToggle
          store={store}
          version={version}
          open={filtersOpen}
          count={state.panelFilterCount}
          onFilters={onFilters}
        />
      </div>
      {!state.searchMode && <RecentSearches store={store} version={version} set={set} />}
      {filtersOpen && <HistoryFilterPanel ctx={ctx} store={store} f={f} state={state} set={set} />}
      <HistoryChips ctx={ctx} store={store} f={f} state={state} set={set} />
    </>
  );
});

const HistoryHeader = memo(function HistoryHeader({ store }: { store: Store; version: number }) {
  return header(store.t("historyKicker"), store.t("historyTitle"));
});

const SearchField = memo(function SearchField({
  store,
  version,
  query,
  hinted,
  searchMode,
  set,
}: {
  store: Store;
  version: number;
  query: string;
  /**
   * Whether the field is as tall as its hint: while the list follows no text. It takes one line
   * with the list's first rows, so the page below moves once, not at the key and again.
   */
  hinted: boolean;
  searchMode: boolean;
  set: (patch: Partial<HistoryFilters>) => void;
}) {
  useHistorySheet();
  const hint = store.t("searchHint");
  const [searchRef, hintLines, field] = useHintLines(hint, hinted);
  // Set on the element, not through the text area's props: the first key changes it, and the
  // field then has nothing to build again.
  const rows = hinted ? hintLines : 1;
  useLayoutEffect(() => {
    if (field.current) field.current.rows = rows;
  }, [field, rows]);
  // The text area keeps what is typed itself, so that a key builds no piece of the field; a text
  // set here (cleared, a recent search, a line break pasted) is put in.
  useLayoutEffect(() => {
    const el = field.current;
    if (el && el.value !== query) el.value = query;
  }, [field, query]);
  return (
    <div className={searchMode ? "kesu-search kesu-search-on" : "kesu-search"}>
      <SearchInput store={store} version={version} hint={hint} inputRef={searchRef} set={set} />
      {searchMode && (
        // Its tooltip's code and popup come with its first opening, not with the first key.
        <DeferredTooltip title={store.t("clearSearch")}>
          <button
            type="button"
            className="kesu-search-clear"
            data-testid="record-search-clear"
            aria-label={store.t("clearSearch")}
            onClick={() => set({ searchQuery: "" })}
          >
            {pathIcon(CLOSE_PATH, "kesu-search-clear-svg")}
          </button>
        </DeferredTooltip>
      )}
    </div>
  );
});

/**
 * The search's text area under its label, built again for other texts only: plain elements under
 * the page's sheet, drawn like the app's outlined text fields.
 */
const SearchInput = memo(function SearchInput({
  store,
  hint,
  inputRef,
  set,
}: {
  store: Store;
  /** The store's version: the field's texts follow it. */
  version: number;
  hint: string;
  inputRef: RefCallback<HTMLTextAreaElement>;
  set: (patch: Partial<HistoryFilters>) => void;
}) {
  const id = useId();
  const label = store.t("searchRecords");
  return (
    // A tap on the field's own ground, beside the text area, types in it, as on the other fields.
    // biome-ignore lint/a11y/noStaticElementInteractions: the text area itself takes the keys and the focus.
    // biome-ignore lint/a11y/useKeyWithClickEvents: as above; the keyboard reaches the text area directly.
    <div
      className="kesu-sfield"
      onClick={(e) => {
        if (e.target === e.currentTarget) e.currentTarget.querySelector("textarea")?.focus();
      }}
    >
      {pathIcon(SEARCH_PATH, "kesu-sfield-icon")}
      <textarea
        // A text area, so that the hint wraps on a phone instead of being cut ("…amount, dat").
        // It stays one line of search: Enter searches, and a pasted line break is a blank. Its
        // rows are set to the hint's lines; it never sizes itself to the text, which would lay
        // out the whole page on every key.
        ref={inputRef}
        id={id}
        className="kesu-sfield-input"
        data-testid="record-search"
        placeholder={hint}
        enterKeyHint="search"
        autoComplete="off"
        onChange={(e) => set({ searchQuery: e.target.value.replace(/[\r\n]+/g, " ") })}
        onKeyDown={(e) => {
          // Not while a Burmese or other input method is still composing the word.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) {
            e.preventDefault();
            store.addRecentSearch(e.currentTarget.value);
          }
        }}
      />
      <fieldset className="kesu-sfield-outline" aria-hidden="true">
        <legend>
          <span>{label}</span>
        </legend>
      </fieldset>
      <label className="kesu-sfield-label" htmlFor={id}>
        {label}
      </label>
    </div>
  );
});

/** The filters' button: a plain button under the page's sheet, with the count of panel filters. */
const FilterToggle = memo(function FilterToggle({
  store,
  open,
  count,
  onFilters,
}: {
  store: Store;
  version: number;
  open: boolean;
  count: number;
  onFilters: (open: (was: boolean) => boolean) => void;
}) {
  return (
    <DeferredTooltip title={store.t("filters")}>
      <button
        type="button"
        className="kesu-hfilter"
        data-testid="history-filter-toggle"
        aria-label={store.t("filters")}
        aria-expanded={open}
        onClick={() => onFilters((o) => !o)}
      >
        <Badge data-testid="history-filter-badge" badgeContent={String(count)} invisible={count === 0} color="error">
          {pathIcon(TUNE_PATH, open ? "kesu-hfilter-svg kesu-hfilter-on" : "kesu-hfilter-svg")}
        </Badge>
      </button>
    </DeferredTooltip>
  );
});

/** The recent searches, shown while no search is made. */
const RecentSearches = memo(function RecentSearches({
  store,
  set,
}: {
  store: Store;
  version: number;
  set: (patch: Partial<HistoryFilters>) => void;
}) {
  const recent = store.recentSearches;
  if (recent.length === 0) return null;
  return (
    <div data-testid="recent-searches" className="kesu-recent">
      <div className="kesu-recent-head">
        <p className="kesu-recent-title">{store.t("recentSearches")}</p>
        <button
          type="button"
          data-testid="recent-search-clear"
          className="kesu-recent-clear"
          onClick={() => store.clearRecentSearches()}
        >
          {store.t("clear")}
        </button>
      </div>
      <div className="kesu-recent-chips">
        {recent.map((text) => (
          <button
            key={text}
            type="button"
            data-testid={`recent-search-${text}`}
            className="kesu-recent-chip"
            onClick={() => set({ searchQuery: text })}
          >
            <span className="kesu-recent-chip-label">{text}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** The canvas the hint is measured with, made at its first measure. */
let pen: CanvasRenderingContext2D | null = null;

/**
 * How many lines (at most three) the hint takes in the field, wrapped at its spaces: measured
 * when the field's size or the hint changes while the hint shows, never while typing. A search's
 * first key makes the field one line and leaves room for its clear button; the hint is hidden
 * then, and a change met while it is hidden is measured once the field shows it again (hinted).
 */
function useHintLines(
  hint: string,
  hinted: boolean,
): [RefCallback<HTMLTextAreaElement>, number, RefObject<HTMLTextAreaElement | null>] {
  const [lines, setLines] = useState(1);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const observer = useRef<ResizeObserver | null>(null);
  const missed = useRef(false);
  const measure = useCallback(() => {
    const el = field.current;
    if (!el) return;
    missed.current = el.value !== "";
    if (missed.current) return;
    pen ??= document.createElement("canvas").getContext("2d");
    if (!pen) return;
    const box = getComputedStyle(el);
    // A pixel to spare: the canvas and the text area may round a width differently.
    const room = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight) - 1;
    if (room <= 0) return;
    pen.font = `${box.fontWeight} ${box.fontSize} ${box.fontFamily}`;
    let n = 1;
    let line = "";
    for (const word of hint.split(" ")) {
      const next = line === "" ? word : `${line} ${word}`;
      if (line !== "" && pen.measureText(next).width > room) {
        n++;
        line = word;
      } else line = next;
    }
    setLines(Math.min(3, n));
  }, [hint]);
  // Measured in the observer's first call, after the field's first layout: measured at once,
  // it would make the browser lay out the whole page early.
  const ref = useCallback(
    (el: HTMLTextAreaElement | null) => {
      observer.current?.disconnect();
      observer.current = null;
      field.current = el;
      if (!el || typeof ResizeObserver === "undefined") return;
      observer.current = new ResizeObserver(() => measure());
      observer.current.observe(el);
    },
    [measure],
  );
  // A change met while the hint was hidden is measured after the frame that shows it again, in
  // which the observer measures it first if the field's size changes with it.
  useEffect(() => {
    if (!hinted || !missed.current) return undefined;
    const timer = systemTimers.afterPaint?.(() => {
      if (missed.current) measure();
    });
    return () => timer?.cancel();
  }, [hinted, measure]);
  return [ref, lines, field];
}

/** The type buttons, built again only when the type filter or the store changes. */
const HistoryTypes = memo(function HistoryTypes({
  store,
  typeFilter,
  set,
}: {
  store: Store;
  version: number;
  typeFilter: HistoryFilters["typeFilter"];
  set: (patch: Partial<HistoryFilters>) => void;
}) {
  return (
    <div className="kesu-htypes">
      {HISTORY_TYPES.map((t) => {
        const on = typeFilter === t;
        return (
          <button
            key={t}
            type="button"
            data-testid={`history-type-${t}`}
            aria-pressed={on}
            onClick={() => set({ typeFilter: t })}
            className={on ? "kesu-htype kesu-htype-on" : "kesu-htype"}
          >
            <span className="kesu-htype-label">
              <BreakableText text={store.t(t)} />
            </span>
          </button>
        );
      })}
    </div>
  );
});
