// The main screen: seven tabs behind a bottom bar, each page built on its first visit and kept
// alive while hidden, the floating buttons, the month shared by home, history and budget, and
// the work that follows start-up and every return to the foreground.
import { memo, type ReactElement, Suspense, useEffect, useLayoutEffect, useMemo, useReducer, useRef } from "react";
import { flushSync } from "react-dom";
import { defaultBackupPick, defaultBackupSave, defaultBackupShare } from "../../backup";
import { type ListsPageHandle, loadListsPage } from "../../lists";
import { AdsController, checkForUpdate, startAds, updateDownloadRunning } from "../../online";
import { loadBudgetPage, loadReportPage, recurringRow } from "../../plans";
import type { Timer } from "../../platform";
import { correctBurmeseVoiceText, HomePage, loadHistoryPage, showRecordSheet, showVoiceSheet } from "../../records";
import { shopSearchWarmUp } from "../../shop";
import { DateTime, idleOutsideWrites, type Store } from "../../store";
import { runSyncPass, shouldSyncOnResume } from "../../sync";
import {
  appUnlocked,
  ErrorBoundary,
  ShownFlag,
  ShownFlagContext,
  storePhotoPickers,
  useStaticSheet,
  useStore,
  useUiContext,
} from "../../ui";
import {
  canScheduleExactReminder,
  maybePromptExactAlarm,
  openExactAlarmSettings,
  requestDailyReminderPermission,
  requestReminderPermissionSerialized,
  syncDailyReminder,
} from "../reminders";
import { loadMorePage } from "../settings";
import { keepUpToDateWhenIdle } from "./idle-upkeep";
import { quickIdeaFlow } from "./quick-idea-later";
import { FLOATING_COLUMN_PX, FLOATING_INSET_PX, FloatingButtons, floatingButtonsFor, ShellTabBar } from "./shell-bars";
import { type ShellServices, ShellSteps } from "./shell-steps";
import { preloadWhenIdle, tabPageLoader } from "./tab-pages";

const VOICE_UNLOCK_POLL_MS = 500;

// Pages that are not the first screen are not part of the start: the first screen's code is all
// a start has to fetch and run. Their code loads when the page is idle after the start, or with
// the first visit if that comes sooner. Another page joins by its folder exporting a loader
// (loadXxxPage, a dynamic import of its file) and one line here.
const history = tabPageLoader(loadHistoryPage);
const budget = tabPageLoader(loadBudgetPage);
const report = tabPageLoader(loadReportPage);
const lists = tabPageLoader(loadListsPage);
// The Shop tab is the lists page with the shop's bodies, put together in the frame.
const shop = tabPageLoader(() => import("./shop-page").then((m) => m.ShopPage));
const more = tabPageLoader(loadMorePage);
/** In the order of the tab bar, the likely order of first visits. */
const PRELOADED = [history, budget, report, lists, shop, more];
const HistoryPage = history.Page;
const BudgetPage = budget.Page;
const ReportPage = report.Page;
const ListsPage = lists.Page;
const ShopPage = shop.Page;
const MorePage = more.Page;

interface TabPageProps {
  /** Shown, or brought up to date while hidden: the page builds with what the shell hands it. */
  follows: boolean;
  /** The page's element, made afresh by every shell build. */
  page: ReactElement;
  /** Raised by every shell build that is not a tab switch. */
  generation: number;
  /** Today: the pages' day-bound figures follow it. */
  day: string;
  store: Store;
}

/** The same page with props equal one by one (the shell hands stable callbacks). */
function samePage(a: ReactElement, b: ReactElement): boolean {
  if (a.type !== b.type || a.key !== b.key) return false;
  const pa = a.props as Record<string, unknown>;
  const pb = b.props as Record<string, unknown>;
  const keys = Object.keys(pa);
  return keys.length === Object.keys(pb).length && keys.every((k) => Object.is(pa[k], pb[k]));
}

/**
 * A tab's page, built again with the shell only while it is shown (or brought up to date while
 * hidden), and not by a tab switch that shows it as it last built: a page follows the Store by
 * itself (a page hidden while the Store changed catches up through its flag), so only what the
 * shell hands it, or a build of the shell for another reason, builds it again.
 */
const TabPage = memo(
  ({ page, store }: TabPageProps) => (
    <ErrorBoundary text={(key) => store.t(key)}>
      <Suspense fallback={null}>{page}</Suspense>
    </ErrorBoundary>
  ),
  (prev, next) =>
    !next.follows || (prev.generation === next.generation && prev.day === next.day && samePage(prev.page, next.page)),
);

/** Set on the root element while the floating buttons show. */
const FLOATING_MARK = "data-kesu-floating";

// The shell's styles, one static sheet. A hidden slot is hidden, not removed: its page keeps its
// scroll position and state. Its content is skipped (content-visibility), so a hidden page costs
// no style, layout or paint (but for its catch-up in idle time, below), its animations stop, and
// it takes neither focus nor taps nor a place in the accessibility tree. A tab switch changes no inherited property (visibility, inert): one
// would restyle every element of the page shown again, and of the one hidden at the next input.
// The shown slot stacks above the hidden ones, whose own empty boxes would otherwise take its taps.
const SHELL_CSS = `
.kesu-shell{height:100dvh;display:flex;flex-direction:column;background-color:var(--kesu-bg);padding-top:env(safe-area-inset-top);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right);}
.kesu-shell-body{position:relative;flex:1 1 auto;min-height:0;}
.kesu-floating{position:absolute;z-index:2;right:${FLOATING_INSET_PX}px;bottom:${FLOATING_INSET_PX}px;pointer-events:none;}
.kesu-floating button{pointer-events:auto;}
.kesu-slot{position:absolute;z-index:1;inset:0;overflow-y:auto;overscroll-behavior:contain;}
.kesu-slot-hidden{z-index:0;content-visibility:hidden;}
html[${FLOATING_MARK}] .kesu-snack{--kesu-snack-right:${FLOATING_COLUMN_PX}px;}
`;

interface TabSlotProps {
  index: number;
  shown: boolean;
  /** Shown, or hidden and being brought up to date in idle time. */
  follows: boolean;
  visited: boolean;
  /** The slot's own flag: hidden, its page also ignores the Store until shown again or caught up. */
  flag: ShownFlag;
  store: Store;
  generation: number;
  day: string;
  page: ReactElement;
}

/**
 * One of the seven slots; a hidden slot is not built again until it is shown, first visited, or
 * brought up to date in idle time.
 */
const TabSlot = memo(
  function TabSlot({ index, shown, follows, visited, flag, store, generation, day, page }: TabSlotProps) {
    // Set while building, so that the page built now reads the new value; the views that did not
    // build with it catch up after the build. A passive effect: the views' own effects, which
    // note the version they built with, run before it.
    flag.shown = follows;
    useEffect(() => {
      if (follows) flag.showAgain();
    }, [follows, flag]);
    return (
      <div
        data-testid={`tab-slot-${index}`}
        // The page's scroller, as its long lists find it: a marker read costs no style or layout.
        data-kesu-scroller=""
        className={shown ? "kesu-slot" : "kesu-slot kesu-slot-hidden"}
        aria-hidden={shown ? undefined : true}
      >
        {visited ? (
          <ShownFlagContext value={flag}>
            <TabPage follows={follows} page={page} generation={generation} day={day} store={store} />
          </ShownFlagContext>
        ) : null}
      </div>
    );
  },
  (prev, next) => !prev.follows && !next.follows && prev.visited === next.visited,
);

const SLOT_COUNT = 7;

function firstOfMonth(d: DateTime): DateTime {
  return DateTime.local(d.year, d.month, 1);
}

function sameMonth(a: DateTime, b: DateTime): boolean {
  return a.year === b.year && a.month === b.month;
}

interface ShellHandlers {
  showTab: (i: number) => void;
  onMonth: (month: DateTime) => void;
  onSeeAll: () => void;
  onSeeAllRecurring: () => void;
  onBudgetTab: (t: number) => void;
  onListsTab: (t: number) => void;
  onIdea: () => void;
  onVoice: () => void;
  onAdd: () => void;
  backupShare: (path: string, name: string) => Promise<boolean>;
  backupSave: (path: string, name: string) => Promise<boolean>;
  backupPick: () => Promise<string | null>;
}

interface ShellFields {
  tab: number;
  visitedTabs: Set<number>;
  budgetTab: number;
  listsTab: number;
  quickIdeaRunning: boolean;
  month: DateTime;
  monthPinned: boolean;
  /** Raised by every build that is not a tab switch: the shown page is built again with those. */
  generation: number;
  /** Set by a tab switch, or a hidden page's catch-up, until the build it asks for. */
  keepGeneration: boolean;
  /** The generation each visited page last built with; -1 for one never visited. */
  builtWith: number[];
  /** The hidden page being brought up to date by the current build, if any. */
  catchingUp: number | null;
}

export function Shell({ store }: { store: Store }) {
  useStaticSheet("shell", SHELL_CSS);
  const ctx = useUiContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Every change of the Store builds the shell, so the shown page is built with the new data.
  useStore(store);
  const timers = store.platform().timers;
  const pickers = useMemo(() => storePhotoPickers(store, ctx), [store, ctx]);

  const fieldsRef = useRef<ShellFields | null>(null);
  fieldsRef.current ??= {
    tab: 0,
    visitedTabs: new Set([0]),
    budgetTab: 0,
    listsTab: 0,
    quickIdeaRunning: false,
    month: firstOfMonth(DateTime.now()),
    monthPinned: false,
    generation: 0,
    keepGeneration: false,
    builtWith: Array.from({ length: SLOT_COUNT }, (_, i) => (i === 0 ? 0 : -1)),
    catchingUp: null,
  };
  const f = fieldsRef.current;
  const listsKey = useRef<ListsPageHandle>(null);
  const flagsRef = useRef<ShownFlag[] | null>(null);
  flagsRef.current ??= Array.from({ length: SLOT_COUNT }, () => new ShownFlag());
  const flags = flagsRef.current;

  // Steps registered to run after the next build (the permission prompt), on timers without frames.
  const afterFrame = useRef<Array<() => void>>([]);
  const stepsRef = useRef<ShellSteps<AdsController> | null>(null);
  if (stepsRef.current === null) {
    const services: ShellServices<AdsController> = {
      makeAds: () => AdsController.on(store.platform()),
      startAds,
      checkForUpdate,
      updateDownloadRunning,
      shouldSyncOnResume,
      syncNow: runSyncPass,
      requestReminderPermissionSerialized,
      requestDailyReminderPermission,
      maybePromptExactAlarm,
      syncDailyReminder,
      afterFrame: (fn) => {
        // A page that draws frames waits for the next one without a build of the shell: the build
        // and the restyle after it held up the first taps after the start, when the read of a book
        // asks for the prompt.
        if (timers.afterPaint) {
          timers.afterPaint(fn);
          return;
        }
        afterFrame.current.push(fn);
        rebuild();
      },
    };
    stepsRef.current = new ShellSteps(ctx, store, timers, services);
  }
  const steps = stepsRef.current;
  // The first build makes the controller, which the settings page reads.
  const ads = steps.ads;

  // Made once: they read only what lives as long as the shell, so the memoised bars and pages
  // that take them are not built again by a shell build.
  const handlersRef = useRef<ShellHandlers | null>(null);
  if (handlersRef.current === null) {
    const showTab = (i: number) => {
      f.tab = i;
      f.visitedTabs.add(i);
      f.keepGeneration = true;
      rebuild();
    };
    const quickIdea = async () => {
      if (f.quickIdeaRunning) return;
      f.quickIdeaRunning = true;
      try {
        await quickIdeaFlow(ctx, store, showVoiceSheet, correctBurmeseVoiceText);
      } finally {
        f.quickIdeaRunning = false;
      }
    };
    const applyVoice = async () => {
      if (f.tab === 4) {
        await listsKey.current?.applyVoice();
        return;
      }
      const spoken = (await showVoiceSheet(store, { attemptTimeoutMs: 8000 }))?.trim() ?? "";
      if (spoken === "" || !ctx.mounted()) return;
      // The spoken text waits for the unlock; the record sheet must not open under the lock.
      while (!appUnlocked() && ctx.mounted()) {
        await new Promise<void>((resolve) => timers.after(VOICE_UNLOCK_POLL_MS, resolve));
      }
      if (!ctx.mounted()) return;
      await showRecordSheet(store, { voiceText: spoken });
    };
    handlersRef.current = {
      showTab,
      onMonth: (month: DateTime) => {
        f.month = month;
        f.monthPinned = !sameMonth(month, DateTime.now());
        rebuild();
      },
      onSeeAll: () => showTab(1),
      onSeeAllRecurring: () => {
        f.budgetTab = 1;
        showTab(2);
      },
      onBudgetTab: (t: number) => {
        f.budgetTab = t;
        rebuild();
      },
      onListsTab: (t: number) => {
        f.listsTab = t;
        rebuild();
      },
      onIdea: () => void quickIdea(),
      onVoice: () => void applyVoice(),
      onAdd: () => void showRecordSheet(store),
      backupShare: (path, name) => defaultBackupShare(store, path, name),
      backupSave: (path, name) => defaultBackupSave(store, path, name),
      backupPick: () => defaultBackupPick(store),
    };
  }
  const h = handlersRef.current;

  // Set up and torn down with the shell; the start-up step runs once after the first frame, in
  // idle time: the ads step and the update check load and run code of their own, and in the first
  // frame's effects they held up the page's first tap.
  useEffect(() => {
    steps.attach();
    const idle = timers.idle;
    const startup = idle ? idle(() => void steps.startup()) : undefined;
    if (!idle) void steps.startup();
    // The pages' code and the shop's search indexes, so that neither waits for a first visit or a
    // keystroke; the indexes are brought up to date again after each change.
    const stopPreload = idle ? preloadWhenIdle((fn) => idle(fn), PRELOADED) : undefined;
    // The indexes wait while a save's write is under way: a change's upkeep would only compete with it.
    const stopWarm = idle
      ? keepUpToDateWhenIdle(
          (fn) => idleOutsideWrites(store, fn) ?? idle(fn),
          store.subscribe,
          () => shopSearchWarmUp(store),
        )
      : undefined;
    const onLifecycle = (state: string) => {
      if (state !== "resumed") return;
      const now = DateTime.now();
      if (!f.monthPinned && !sameMonth(f.month, now)) {
        f.month = firstOfMonth(now);
        rebuild();
      }
      steps.onResumed();
    };
    const unsubscribe = store.deps.platform?.lifecycle.subscribe(onLifecycle);
    return () => {
      startup?.cancel();
      stopPreload?.();
      stopWarm?.();
      unsubscribe?.();
      steps.dispose();
    };
  }, [steps, store, f, timers]);

  // A hidden page that the Store or the shell changed under is built again in idle time, and laid
  // out in the next slice, one page at a time, so that showing it again costs its paint, not the
  // build, styles and layout of what changed while it was hidden. A save's write goes first. The
  // build runs at once (flushSync): the idle slice is its time.
  const bodyRef = useRef<HTMLDivElement>(null);
  const catchUp = useRef<{ ask(): void; stop(): void } | null>(null);
  if (catchUp.current === null) {
    let timer: Timer | null = null;
    let toLayOut: number | null = null;
    const stale = () => {
      for (let i = 0; i < SLOT_COUNT; i++)
        if (i !== f.tab && f.visitedTabs.has(i) && f.builtWith[i] !== f.generation) return i;
      return null;
    };
    const run = () => {
      timer = null;
      if (toLayOut !== null) {
        const slot = toLayOut === f.tab ? undefined : bodyRef.current?.children[toLayOut];
        toLayOut = null;
        // Reading the size of a page whose content is skipped lays it out (styles included) and
        // keeps the result for its showing.
        slot?.firstElementChild?.getBoundingClientRect();
        ask();
        return;
      }
      const i = stale();
      if (i === null) return;
      f.catchingUp = i;
      f.keepGeneration = true;
      toLayOut = i;
      try {
        flushSync(rebuild);
      } finally {
        f.catchingUp = null;
        // Hidden again: its views ignore the Store until the next catch-up or showing.
        flags[i].shown = false;
      }
    };
    const ask = () => {
      if (timer !== null || (toLayOut === null && stale() === null) || !timers.idle) return;
      timer = idleOutsideWrites(store, run) ?? timers.idle(run);
    };
    catchUp.current = {
      ask,
      stop: () => {
        timer?.cancel();
        timer = null;
      },
    };
  }
  useEffect(() => () => catchUp.current?.stop(), []);

  // What this build saw: a locked build registers no after-frame work.
  const unlockedAtBuild = appUnlocked();
  useEffect(() => {
    for (const fn of afterFrame.current.splice(0)) fn();
    steps.afterBuild(unlockedAtBuild);
    catchUp.current?.ask();
  });

  // Snack bars sit above the tab bar. Its height changes only with its layout (labels wrapping in
  // another language or font, a new screen width), so it is measured when that changes rather
  // than on every build, which would force a layout after each Store notification. The first
  // measure waits until the first frame is shown; no snack bar shows that early. The height goes
  // into a rule of the snack bars' own class: set on the root, the property (inherited, as every
  // custom property is) restyled every element of the page, just before the first tap.
  const barRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const bar = barRef.current;
    let sheet: HTMLStyleElement | null = null;
    let last = -1;
    const measure = () => {
      const h = bar?.offsetHeight ?? 0;
      if (h === last) return;
      last = h;
      if (sheet === null) {
        sheet = document.createElement("style");
        sheet.dataset.kesu = "snack-bottom";
        document.head.append(sheet);
      }
      sheet.textContent = `.kesu-snack{--kesu-snack-bottom:${h}px;}`;
    };
    const observer = bar && typeof ResizeObserver !== "undefined" ? new ResizeObserver(measure) : null;
    // In the frame after the first one: a task queued from the first frame's callbacks would
    // still run before work that waits for that frame to be shown.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        measure();
        if (bar) observer?.observe(bar);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      observer?.disconnect();
      sheet?.remove();
    };
  }, []);

  // While floating buttons show, snack bars keep to their left. A mark on the root that only the
  // snack bars' rule reads: the variable itself set on the root would restyle every element of
  // the page at each switch between a tab with floating buttons and one without.
  const floating = floatingButtonsFor(f.tab, f.listsTab).idea;
  useLayoutEffect(() => {
    document.documentElement.toggleAttribute(FLOATING_MARK, floating);
  }, [floating]);
  useLayoutEffect(
    () => () => {
      document.documentElement.removeAttribute(FLOATING_MARK);
    },
    [],
  );

  if (f.keepGeneration) f.keepGeneration = false;
  else f.generation++;
  f.builtWith[f.tab] = f.generation;
  if (f.catchingUp !== null) f.builtWith[f.catchingUp] = f.generation;
  const now = DateTime.now();
  const day = `${now.year}-${now.month}-${now.day}`;
  // What the bars' texts and colours follow.
  const look = `${store.lang} ${store.themeName} ${store.fontName}`;
  const pages = [
    <HomePage
      key="home"
      store={store}
      month={f.month}
      onMonth={h.onMonth}
      onSeeAll={h.onSeeAll}
      onSeeAllRecurring={h.onSeeAllRecurring}
      recurringRow={recurringRow}
    />,
    <HistoryPage key="history" store={store} month={f.month} onMonth={h.onMonth} />,
    <BudgetPage
      key="budget"
      store={store}
      month={f.month}
      onMonth={h.onMonth}
      tab={f.budgetTab}
      onTab={h.onBudgetTab}
    />,
    <ReportPage key="report" store={store} />,
    <ListsPage
      key="lists-page"
      ref={listsKey}
      store={store}
      warrantyPhotoPicker={pickers.warranty}
      onTab={h.onListsTab}
    />,
    <ShopPage key="shop-page" store={store} warrantyPhotoPicker={pickers.warranty} />,
    <MorePage
      key="more"
      store={store}
      ads={ads}
      profilePhotoPicker={pickers.profile}
      requestReminderPermission={requestDailyReminderPermission}
      canScheduleExactReminder={canScheduleExactReminder}
      openExactAlarmSettings={openExactAlarmSettings}
      backupShare={h.backupShare}
      backupSave={h.backupSave}
      backupPick={h.backupPick}
    />,
  ];

  return (
    <div data-testid="shell" className="kesu-shell">
      <div ref={bodyRef} className="kesu-shell-body">
        {pages.map((page, i) => (
          <TabSlot
            // biome-ignore lint/suspicious/noArrayIndexKey: the seven slots are fixed, in tab order.
            key={i}
            index={i}
            shown={i === f.tab}
            follows={i === f.tab || i === f.catchingUp}
            visited={f.visitedTabs.has(i)}
            flag={flags[i]}
            store={store}
            generation={f.generation}
            day={day}
            page={page}
          />
        ))}
        {/* Only the buttons take taps: the gaps between them and the strips beside the narrower
            circles belong to the page under them. */}
        <div data-testid="floating-buttons" className="kesu-floating">
          <FloatingButtons
            store={store}
            tab={f.tab}
            listsTab={f.listsTab}
            look={look}
            onIdea={h.onIdea}
            onVoice={h.onVoice}
            onAdd={h.onAdd}
          />
        </div>
      </div>
      <ShellTabBar ref={barRef} store={store} look={look} tab={f.tab} onTab={h.showTab} />
    </div>
  );
}
