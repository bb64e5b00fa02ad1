// Modal bottom sheets, dialogs and pushed pages over the whole app. Each is opened by a call that
// resolves with the value it was closed with (undefined when dismissed), registers its route while
// open, and is drawn by the one OverlayHost at the root, which also shows the snack bars.
import { Dialog, Fade } from "@mui/material";
import {
  createContext,
  type KeyboardEvent,
  memo,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
} from "react";
import { createPortal, flushSync } from "react-dom";
import { kBg, kCard } from "../theme";
import { ErrorBoundary, type ErrorBoundaryProps, ShownFlag, ShownFlagContext, useStaticSheet } from "../widgets";
import { useBackGuard } from "./back-guard";
import { pushRoute, type RouteEntry, type RouteKind, removeRoute } from "./overlay-stack";
import { SHEET_FRAME_CSS, useSheetDrag, useSheetFocusKept } from "./sheet-frame";
import { afterNextPaint, BackdropFade, SheetSlide } from "./sheet-slide";
import { useSnackBarHost } from "./snack-bar-scope";
import { SnackBarView } from "./snack-bar-view";
import { RouteScope } from "./use-ui-context";

/** What an open sheet, dialog or page gives its content: its route and the way to close it. */
export interface OverlayHandle<T> {
  readonly routeId: string;
  readonly closed: boolean;
  /** Closes with the value; later calls do nothing. Without a value it counts as a dismissal. */
  close(value?: T): void;
}

/** The content, or a function that builds it from the overlay's handle. */
export type OverlayContent<T> = ReactNode | ((handle: OverlayHandle<T>) => ReactNode);

export interface SheetOptions {
  /** Barrier tap, drag down and Escape close the sheet (true unless told). */
  dismissible?: boolean;
}

interface Entry {
  route: RouteEntry;
  kind: RouteKind;
  content: OverlayContent<never>;
  // biome-ignore lint/suspicious/noExplicitAny: the handle's value type is fixed by its opener.
  handle: OverlayHandle<any>;
  dismissible: boolean;
  open: boolean;
  /** Cleared by the close: the content stops following the Store while it slides away. */
  flag: ShownFlag;
  /** Of a sheet while drawn: starts its slide away ahead of the host's build (SheetSlide); gives the sheet. */
  slideAway: (() => HTMLElement | null) | null;
}

// Per page: the one stack of open overlays, which any subsystem may push to and the mounted
// host draws; sheets are opened from handlers that have no tree to hand it down through.
let entries: Entry[] = [];
let hosts = 0;
const listeners = new Set<() => void>();

function changed(): void {
  entries = [...entries];
  for (const fn of [...listeners]) fn();
}

function subscribe(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

const snapshot = () => entries;

function drop(entry: Entry): void {
  if (!entries.includes(entry)) return;
  entries = entries.filter((e) => e !== entry);
  changed();
}

// Each mounted host's way to let its snack bars go at once, ahead of its build.
const heldUpdates = new Set<() => void>();

/**
 * Starts a closed sheet's slide away (SheetSlide); its layer is then built closed once the frame
 * is painted, since that build would hold up the frame, which after a save also shows the new
 * figures. What the close frees goes free at once all the same: the snack bars, and the focus,
 * should it move out of the sheet meanwhile.
 */
function slideAway(start: () => HTMLElement | null): void {
  let sheet: HTMLElement | null;
  try {
    sheet = start();
  } catch {
    // The build closes it then, slide and all.
    changed();
    return;
  }
  for (const update of heldUpdates) update();
  const atClose = entries;
  let built = false;
  const build = () => {
    if (built) return;
    built = true;
    document.removeEventListener("focusin", onFocus, true);
    // Unless a change since (another overlay opened) had the host build it closed already.
    if (entries === atClose) flushSync(changed);
  };
  const onFocus = (e: FocusEvent) => {
    if (!(e.target instanceof Node) || !sheet?.contains(e.target)) build();
  };
  document.addEventListener("focusin", onFocus, true);
  afterNextPaint(build);
}

function openOverlay<T>(kind: RouteKind, content: OverlayContent<T>, dismissible: boolean): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const route = pushRoute(kind);
    let closed = false;
    const entry: Entry = {
      route,
      kind,
      content: content as OverlayContent<never>,
      dismissible,
      open: true,
      flag: new ShownFlag(),
      slideAway: null,
      handle: {
        routeId: route.id,
        get closed() {
          return closed;
        },
        close(value?: T) {
          if (closed) return;
          closed = true;
          // Off the route stack at once; the view stays until its exit animation ends.
          removeRoute(route.id);
          entry.open = false;
          entry.flag.shown = false;
          if (hosts === 0) drop(entry);
          else if (entry.slideAway === null) changed();
          else slideAway(entry.slideAway);
          resolve(value);
        },
      },
    };
    entries.push(entry);
    changed();
  });
}

/** A modal bottom sheet over the whole app; resolves with its close value, undefined when dismissed. */
export function openSheet<T>(content: OverlayContent<T>, opts: SheetOptions = {}): Promise<T | undefined> {
  return openOverlay("sheet", content, opts.dismissible ?? true);
}

/** A modal dialog; the content brings its own title, body and actions. */
export function openDialog<T>(content: OverlayContent<T>, opts: SheetOptions = {}): Promise<T | undefined> {
  return openOverlay("dialog", content, opts.dismissible ?? true);
}

/** A full-screen page over the current one; Escape closes it like the back action. */
export function pushPage<T>(content: OverlayContent<T>): Promise<T | undefined> {
  return openOverlay("page", content, true);
}

// biome-ignore lint/suspicious/noExplicitAny: read back with the caller's value type.
const HandleContext = createContext<OverlayHandle<any> | null>(null);

/** The handle of the sheet, dialog or page the calling view lies in; null outside them. */
export function useOverlayHandle<T>(): OverlayHandle<T> | null {
  return useContext(HandleContext);
}

type FailedViewText = ErrorBoundaryProps["text"];

/** Until the root hands in the app's texts (tests render hosts without them). */
const PLAIN_FAILED_TEXT: FailedViewText = (key) => (key === "retry" ? "Try again" : "Something went wrong.");

function Content({ entry }: { entry: Entry }) {
  const c = entry.content as OverlayContent<unknown>;
  return typeof c === "function" ? c(entry.handle) : c;
}

function Body({ entry, open, text }: LayerProps) {
  // The phone's back closes the top overlay the way a tap outside it does.
  useBackGuard(open, () => dismiss(entry));
  return (
    <RouteScope routeId={entry.route.id}>
      <HandleContext.Provider value={entry.handle}>
        <ShownFlagContext value={entry.flag}>
          <ErrorBoundary text={text}>
            <Content entry={entry} />
          </ErrorBoundary>
        </ShownFlagContext>
      </HandleContext.Provider>
    </RouteScope>
  );
}

function dismiss(entry: Entry): void {
  if (entry.dismissible) entry.handle.close();
}

interface LayerProps {
  entry: Entry;
  /** The entry's open, passed on its own: the entry changes in place. */
  open: boolean;
  /** The texts of the note shown in place of content that failed to draw. */
  text: FailedViewText;
}

// A closed layer only slides away: the root's builds after its close (a save's notifications)
// leave it, its layer and its content alone.
const stillClosed = (prev: LayerProps, next: LayerProps) => !prev.open && !next.open;

// The sheet and its backdrop each keep a compositor layer from the opening on, so that their slide
// and fade at the close are the compositor's alone: a layer made for the motion as it starts had
// the page under them repainted and the layers rebuilt in the close's frame.
const PAPER_LAYER = { willChange: "transform" } as const;
const BACKDROP_LAYER = { willChange: "opacity" } as const;

// As MUI's drawer timed its slide and its backdrop's fade.
const SHEET_MS = { enter: 225, exit: 195 } as const;

/**
 * A bottom sheet in a frame of its own (sheet-frame): drawn in place at the opening, the backdrop
 * fading in. The page under it does not scroll (the tab pages scroll in their own boxes), so there
 * is no scroll lock to set and clear, which restyled and laid out the whole page in the frames that
 * open and close it. It takes the focus once its first frame is painted (SheetSlide).
 */
const SheetLayer = memo(function SheetLayer({ entry, open, text }: LayerProps) {
  useStaticSheet("sheet-frame", SHEET_FRAME_CSS);
  const root = useRef<HTMLDivElement>(null);
  const paper = useRef<HTMLDivElement>(null);
  const backdrop = useRef<HTMLDivElement>(null);
  // Read when used: the layer is not built again once closed, and the entry changes in place.
  const active = useCallback(() => entry.open, [entry]);
  const draggable = useCallback(() => entry.open && entry.dismissible, [entry]);
  const close = useCallback(() => dismiss(entry), [entry]);
  useSheetFocusKept(root, paper, active);
  useSheetDrag(paper, backdrop, draggable, close);
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Not while an input method composes (229); menus opened from the sheet take their own Escape.
    if (e.key !== "Escape" || e.nativeEvent.isComposing || e.keyCode === 229 || !entry.open) return;
    e.stopPropagation();
    close();
  };
  return createPortal(
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer hears Escape from anywhere in it; the sheet is the dialog.
    <div ref={root} className="kesu-sheet-root" role="presentation" onKeyDown={onKeyDown}>
      <BackdropFade in={open} appear timeout={SHEET_MS}>
        <div
          ref={backdrop}
          className="kesu-sheet-backdrop"
          data-testid="sheet-backdrop"
          aria-hidden
          style={BACKDROP_LAYER}
          onClick={(e) => {
            if (e.target === e.currentTarget) close();
          }}
        />
      </BackdropFade>
      <SheetSlide
        in={open}
        appear={false}
        timeout={SHEET_MS}
        onExited={() => drop(entry)}
        onSlideAway={(start) => {
          entry.slideAway = start;
        }}
      >
        <div
          ref={paper}
          className="kesu-sheet"
          data-testid="sheet"
          role="dialog"
          aria-modal="true"
          tabIndex={-1}
          style={PAPER_LAYER}
        >
          <Body entry={entry} open={open} text={text} />
        </div>
      </SheetSlide>
    </div>,
    document.body,
  );
}, stillClosed);

const DialogLayer = memo(function DialogLayer({ entry, open, text, under }: LayerProps & { under: boolean }) {
  const page = entry.kind === "page";
  return (
    <Dialog
      open={open}
      fullScreen={page}
      onClose={() => dismiss(entry)}
      disableScrollLock
      // A sheet over it is not one of MUI's modals: its trap would take the focus back from it.
      disableEnforceFocus={under}
      slots={page ? { transition: Fade } : undefined}
      slotProps={{
        paper: {
          "data-testid": page ? "pushed-page" : "dialog",
          // On a narrow phone 16 px from the screen's sides rather than MUI's 32, which leaves room
          // for the day picker's seven 40 px columns.
          sx: {
            bgcolor: page ? kBg : kCard,
            backgroundImage: "none",
            ...(!page && { "@media (max-width: 359.98px)": { mx: "16px", maxWidth: "calc(100% - 32px)" } }),
          },
        } as object,
        transition: { onExited: () => drop(entry) },
      }}
    >
      <Body entry={entry} open={open} text={text} />
    </Dialog>
  );
}, stillClosed);

/** Whether an open sheet lies above the list's i-th overlay. */
function sheetAbove(list: readonly Entry[], i: number): boolean {
  for (let j = i + 1; j < list.length; j++) if (list[j]?.open && list[j]?.kind === "sheet") return true;
  return false;
}

/** Snack bars wait while the top-most open overlay is a sheet or dialog; a pushed page shows its own. */
function snackBarsHeld(list: readonly Entry[]): boolean {
  const top = list.findLast((e) => e.open);
  return top !== undefined && top.kind !== "page";
}

/**
 * Mount once at the root, inside the ThemeProvider: draws open sheets, dialogs, pages and, inside
 * a SnackBarScope, its host's snack bars (outside one there are none to draw).
 */
export function OverlayHost({ text = PLAIN_FAILED_TEXT }: { text?: FailedViewText }) {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  const snackBars = useSnackBarHost();
  useEffect(() => {
    if (!snackBars) return;
    const update = () => snackBars.setHeld(snackBarsHeld(entries));
    heldUpdates.add(update);
    return () => {
      heldUpdates.delete(update);
    };
  }, [snackBars]);
  useEffect(() => {
    hosts++;
    return () => {
      hosts--;
      if (hosts > 0) return;
      // Nothing can show them any more: dismiss what is open and forget the rest.
      for (const e of [...entries]) e.handle.close();
      entries = [];
      changed();
    };
  }, []);
  return (
    <>
      {list.map((e, i) =>
        e.kind === "sheet" ? (
          <SheetLayer key={e.route.id} entry={e} open={e.open} text={text} />
        ) : (
          <DialogLayer key={e.route.id} entry={e} open={e.open} text={text} under={sheetAbove(list, i)} />
        ),
      )}
      {snackBars && <SnackBarView host={snackBars} held={snackBarsHeld(list)} />}
    </>
  );
}
