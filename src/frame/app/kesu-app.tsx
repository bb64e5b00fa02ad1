// The root view: creates the one Store of the process and starts loading it, then rebuilds the
// whole frame when what it draws of the Store (theme, font, language, home screen) changed. It chooses the
// home screen, lays the lock screen over everything while the app is locked, covers the app when
// it leaves the foreground with the lock on, and locks again after 30 s away.
import { CacheProvider } from "@emotion/react";
import { Box, CircularProgress, ThemeProvider, Typography } from "@mui/material";
import {
  type ReactNode,
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useState,
  useSyncExternalStore,
} from "react";
import { lookupText } from "../../l10n";
import type { Platform, StartSummaryContent } from "../../platform";
import { preloadRecordForm } from "../../records";
import { DateTime, Store } from "../../store";
import { googleSyncOf, initGoogleSignIn, runSyncPass, syncSessionOrNull } from "../../sync";
import {
  applyAppTheme,
  BaselineSheet,
  buildAppTheme,
  FileImagesScope,
  kBg,
  kGreen,
  OverlayHost,
  type PhotoPickers,
  RouteScope,
  type SnackBarHost,
  SnackBarScope,
  screenStyleCache,
  setAppUnlocked,
  snackBarHostFor,
  storePhotoPickers,
  useStaticSheet,
} from "../../ui";
import { loadLockScreen } from "../lock";
import { loadOnboarding } from "../onboarding";
import { followReminderSettings, type ReminderSettingsSink, syncDailyReminder } from "../reminders";
import { preloadQuickIdea, Shell, tabPageLoader } from "../shell";
import { startSummaryOf } from "./first-screen";
import { RootLock, syncLockSecureFlag } from "./root-lock";

function isSettingsSink(x: unknown): x is ReminderSettingsSink {
  return typeof (x as { setSettings?: unknown } | null)?.setSettings === "function";
}

interface Root {
  platform: Platform;
  store: Store;
  lock: RootLock;
  /** The snack bars of the platform's timers, which every view below reaches through its UiContext. */
  snackBar: SnackBarHost;
  pickers: PhotoPickers;
}

/**
 * The app's styles go through one cache that writes no print-only rule: each new MUI button or
 * switch style added one, and the browser then worked out the style of every element of every tab
 * again (100 ms and more at a phone's speed).
 */
const APP_STYLES = screenStyleCache("k");
const ROOT_CSS = ".kesu-root{min-height:100dvh;}";

// Neither the wizard nor the lock screen is the everyday first screen: a start that shows one
// waits for its code before the first frame (firstScreenReady), and the lock screen's code also
// loads once the lock is turned on, ahead of the first time it covers the app.
const onboarding = tabPageLoader(loadOnboarding);
const lockScreen = tabPageLoader(loadLockScreen);
const Onboarding = onboarding.Page;
const LockScreen = lockScreen.Page;

export interface KesuAppProps {
  /** The browser's platform from the entry point; tests pass an in-memory one. */
  platform: Platform;
  /** A Store built on that platform; made here unless told (tests). */
  store?: Store;
}

function StartPage({ waiting }: { waiting: boolean }) {
  return (
    <Box
      data-testid="start-spinner"
      sx={{
        minHeight: "100dvh",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <CircularProgress sx={{ color: kGreen }} />
      {waiting && (
        // The language is not known before the load, so the note is shown in both.
        <Box data-testid="writer-lock-note" sx={{ mt: 3, px: 4, textAlign: "center" }}>
          <Typography lang="my">{lookupText("my", "openInOtherTab")}</Typography>
          <Typography lang="en" sx={{ mt: 1, color: "text.secondary" }}>
            {lookupText("en", "openInOtherTab")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

/**
 * Loads the code of what the first taps open and the first screen does not draw: the record form
 * and the quick idea's sheet. A failed load is tried again by the tap.
 */
function preloadFirstTaps(): void {
  preloadRecordForm().catch(() => {});
  preloadQuickIdea().catch(() => {});
}

/**
 * The entry point's painter of the home page before the live one: null when it paints none (the
 * stored summary shows), else the painting of the given content, settling once on screen.
 */
export type FirstHomePainter = () => ((content: StartSummaryContent | null) => Promise<void>) | null;

/**
 * The smallest book whose home page is drawn before the root view's first render (before the
 * whole of it is read, where the load reads it in two steps): a smaller one is read and rendered
 * quickly enough that the early page's own build, layout and frame cost its first tap more than
 * they save its balance.
 */
const EARLY_HOME_MIN_CHARS = 6_000_000;

type EarlyPaint = (content: StartSummaryContent | null) => Promise<void>;

/** Per store: the early home page its load asked for and did not draw while it read. */
const earlyHomes = new WeakMap<object, EarlyPaint>();

/**
 * The one Store of the process, with the frame's hooks and its Drive sync session. With
 * firstHome, a load whose home page is read before the rest of the book draws it through that.
 */
export function appStore(platform: Platform, firstHome?: FirstHomePainter): Store {
  return new Store({
    platform,
    googleSync: googleSyncOf(platform) ?? undefined,
    onSaved: syncDailyReminder,
    startSync: (s) => void runSyncPass(s),
    startSummary: startSummaryOf,
    firstHome:
      firstHome &&
      ((s, bookChars) => {
        if (bookChars < EARLY_HOME_MIN_CHARS) return null;
        const paint = firstHome();
        if (!paint) return null;
        earlyHomes.set(s, paint);
        return {
          draw: (from) => {
            earlyHomes.delete(s);
            return paint(startSummaryOf(from));
          },
        };
      }),
  });
}

/**
 * Paints the home page of a large book that its load did not paint while it read (the recurring
 * look failed), from the loaded store, before the root view's first render,
 * which with its layout takes the better part of a second on a phone: the balance shows that
 * much sooner. Like the stored summary, the page takes no tap and the first render replaces it.
 * Settles at once when there is nothing to paint, the load recovered damage (the live page says
 * so), or the page is not the home page.
 */
export async function drawEarlyHome(store: Store): Promise<void> {
  const paint = earlyHomes.get(store);
  earlyHomes.delete(store);
  if (!paint || !store.loaded || store.loadRecovered) return;
  try {
    await paint(startSummaryOf(store));
  } catch {
    // The live page draws it.
  }
}

/**
 * What the root view draws from the Store: the home screen chosen, the lock, the theme, font and
 * language. The screens below follow the Store by themselves, so any other change (a save, a
 * checked to-do) leaves the root, its sheets and the overlay host as they were.
 */
function rootFields(store: Store): string {
  return [
    store.loaded,
    store.onboarded,
    store.appLockEnabled,
    store.writerLockWaiting,
    store.themeName,
    store.fontName,
    store.lang,
  ].join("\u0000");
}

/** The covering page in place of the lock screen while its code still loads. */
function LockCover() {
  return <Box sx={{ position: "fixed", inset: 0, zIndex: "modal", bgcolor: kBg }} />;
}

/** Loads the code of what the loaded store shows in place of the shell, if anything. */
function firstScreenParts(store: Store): Promise<unknown> {
  if (!store.loaded) return Promise.resolve();
  const part = !store.onboarded ? onboarding : store.appLockEnabled ? lockScreen : null;
  // A failed load is tried again when the part is drawn.
  return part ? part.preload().catch(() => {}) : Promise.resolve();
}

/**
 * Starts the load and settles once there is something to draw: the loaded store, or the note that
 * another tab holds the writer lock, with the code of the wizard or the lock screen when the
 * store shows one. The entry point draws the first frame then, so the read and parse of a large
 * book do not wait behind a first render of the spinner and its effects.
 */
export function firstScreenReady(store: Store): Promise<void> {
  const ready = new Promise<void>((resolve) => {
    const waiting = () => {
      if (store.writerLockWaiting) done();
    };
    const done = () => {
      store.removeListener(waiting);
      resolve();
    };
    store.addListener(waiting);
    void store.load().then(done, done);
  });
  return ready.then(() => firstScreenParts(store)).then(() => {});
}

export function KesuApp(props: KesuAppProps) {
  const [root] = useState<Root>(() => {
    const platform = props.platform;
    const store = props.store ?? appStore(platform);
    const snackBar = snackBarHostFor(platform.timers);
    return { platform, store, lock: new RootLock(), snackBar, pickers: storePhotoPickers(store, { snackBar }) };
  });
  const { platform, store, lock, snackBar, pickers } = root;
  useStaticSheet("root", ROOT_CSS);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const fields = () => rootFields(store);
  useSyncExternalStore(store.subscribe, fields, fields);

  // What the first taps open loads once the first frame is painted, not when the page is first
  // idle, which came after a tap made as soon as the page showed: that tap waited for the code.
  // Not before that frame either: the code's evaluation would hold up the first render's slices.
  useEffect(() => {
    const { afterPaint, idle } = platform.timers;
    const timer = (afterPaint ?? idle)?.(preloadFirstTaps);
    return () => timer?.cancel();
  }, [platform]);

  // Google's sign-in script is set up once the first frame is shown, and before any tap can ask
  // for its window: a tap on "Connect Google" must open it at once.
  useEffect(() => {
    const sync = syncSessionOrNull(store);
    if (!sync?.signInAvailable) return;
    const setUp = () => void initGoogleSignIn(sync).catch(() => {});
    const idle = platform.timers.idle;
    if (!idle) {
      setUp();
      return;
    }
    const timer = idle(setUp);
    return () => timer.cancel();
  }, [platform, store]);

  useEffect(() => {
    const unsubscribeLifecycle = platform.lifecycle.subscribe((state) => {
      // The page may be closed from here on: nothing may still wait to be written.
      if (state !== "resumed") store.flushPendingSave();
      if (lock.lifecycle(state, store, () => DateTime.now())) rebuild();
    });
    // Closing the tab while an edit is not stored (a save failing or still under way) would lose it.
    const unguardClose = platform.lifecycle.guardClose(() => store.hasUnsavedWork());
    const syncSecureFlag = () => {
      const send = lock.secureFlagToSend(store);
      if (send !== null) void syncLockSecureFlag(platform.channels.lock, send);
    };
    store.addListener(syncSecureFlag);
    // The entry point may mount this after the load's notification.
    syncSecureFlag();
    const reminder = platform.channels.reminder;
    const unfollow = isSettingsSink(reminder) ? followReminderSettings(store, reminder) : () => {};
    void store.load();
    return () => {
      unsubscribeLifecycle();
      unguardClose();
      store.removeListener(syncSecureFlag);
      unfollow();
      setAppUnlocked(true);
    };
  }, [platform, store, lock]);

  const lockOn = store.appLockEnabled;
  useEffect(() => {
    if (lockOn) lockScreen.preload().catch(() => {});
  }, [lockOn]);

  const lang = store.lang === "en" ? "en" : "my";
  // Before the first paint, and only when it differs: writing the attribute, even unchanged,
  // made every element of the page restyle (its :lang match) in the frame after the first.
  useLayoutEffect(() => {
    const root = document.documentElement;
    if (root.lang !== lang) root.lang = lang;
    if (document.title !== "Kesu") document.title = "Kesu";
  }, [lang]);

  // Every build: the palette of the store's theme first (a restore or a sync only sets the store's
  // theme), then the lock decision, which the shell's build then reads.
  applyAppTheme(store.themeName);
  const theme = useMemo(() => buildAppTheme(store.themeName, store.fontName), [store.themeName, store.fontName]);
  const locked = lock.locked(store);
  setAppUnlocked(!locked);

  let home: ReactNode;
  switch (lock.homeScreen(store)) {
    case "spinner":
      home = <StartPage waiting={store.writerLockWaiting} />;
      break;
    case "onboarding":
      home = (
        <Suspense fallback={<StartPage waiting={false} />}>
          <Onboarding store={store} photoPicker={pickers.profile} />
        </Suspense>
      );
      break;
    case "shell":
      home = <Shell store={store} />;
      break;
    default:
      home = <Box data-testid="locked-empty-page" sx={{ minHeight: "100dvh", bgcolor: kBg }} />;
  }

  const generation = lock._lockGeneration;
  return (
    <CacheProvider value={APP_STYLES}>
      <ThemeProvider theme={theme}>
        <SnackBarScope host={snackBar}>
          <FileImagesScope files={platform.files}>
            <BaselineSheet />
            <div
              data-testid={store.loaded ? "store-loaded" : undefined}
              aria-hidden={locked ? true : undefined}
              inert={locked}
              className="kesu-root"
            >
              {home}
            </div>
            <OverlayHost text={(key) => store.t(key)} />
            {locked && (
              <RouteScope key={`lock-${generation}`} routeId={null}>
                {/* The lock screen draws itself in a modal; this marks which lock event it belongs to. */}
                <Box data-testid={`lock-${generation}`} sx={{ display: "none" }} />
                <Suspense fallback={<LockCover />}>
                  <LockScreen
                    store={store}
                    onUnlocked={() => {
                      lock.unlock();
                      rebuild();
                    }}
                    autoBiometric={!lock._covered}
                    generation={generation}
                  />
                </Suspense>
              </RouteScope>
            )}
          </FileImagesScope>
        </SnackBarScope>
      </ThemeProvider>
    </CacheProvider>
  );
}
