// The slide of a bottom sheet, in place of MUI's Slide. Slide measures the sheet
// (getBoundingClientRect, getComputedStyle) when it starts to close, which makes the browser lay
// out on the spot whatever the same commit changed (after a save the whole page below), and again
// in its effect after the close. A bottom sheet sits on the screen's bottom edge, so moving it down
// by its own height (translateY(100%)) takes it off screen without measuring anything; the motion
// is a Web Animation, which needs no layout read to start either. The end is timed like MUI's
// transitions, by the timeout, so that the overlay stack sees it when it did.
// For the same reason the focus goes back to where it was before the sheet opened only once the
// close has been painted: focus() in the close's commit would lay the page out there and then.
// The sheet takes the focus once its first frame has been painted, not in the opening's commit:
// focus() there made the browser work out the styles and layout of the new sheet on the spot, and
// again in the frame after the rest of the commit. Its
// backdrop fades the same way as the sheet slides (BackdropFade), without MUI's Fade, which reads
// the backdrop's layout (a forced layout of the whole new sheet) to start.
// A sheet may also be sent away ahead of the build that closes it (onSlideAway): its slide, the
// backdrop's fade and the cover start at once, and the sheet's layer and content, whose
// builds and effects are the dearer part of a close, hear of it once that frame has been painted.
import type { TransitionProps } from "@mui/material/transitions";
import {
  type CSSProperties,
  cloneElement,
  forwardRef,
  type ReactElement,
  type ReactNode,
  type Ref,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from "react";

const OFF_SCREEN = "translateY(100%)";
// The theme's easeOut and sharp curves, as MUI's Slide uses them.
const ENTER_EASING = "cubic-bezier(0.0, 0, 0.2, 1)";
const EXIT_EASING = "cubic-bezier(0.4, 0, 0.6, 1)";
// The theme's easeInOut, as MUI's Fade uses it for the backdrop.
const FADE_EASING = "cubic-bezier(0.4, 0, 0.2, 1)";

type SlideChild = ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;

export interface SheetSlideProps extends Omit<TransitionProps, "children"> {
  children: SlideChild;
  /**
   * Given, while the sheet is drawn, the way to start its close before the build that sets `in`
   * to false (it gives the sheet's element); null once the sheet is gone. The build must follow:
   * it gives the focus back.
   */
  onSlideAway?: (start: (() => HTMLElement | null) | null) => void;
}

function durationOf(timeout: TransitionProps["timeout"], phase: "enter" | "exit"): number {
  if (typeof timeout === "number") return timeout;
  return timeout?.[phase] ?? 0;
}

function easingOf(easing: TransitionProps["easing"], phase: "enter" | "exit"): string {
  if (typeof easing === "string") return easing;
  return easing?.[phase] ?? (phase === "enter" ? ENTER_EASING : EXIT_EASING);
}

/** Runs fn once the next frame has been painted; at once (a task later) in a page that draws none. */
export function afterNextPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== "function" || document.visibilityState === "hidden") setTimeout(fn, 0);
  else requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * The element a transition's run plays on and whether the run is its mount, or null when there is
 * nothing to play: no element yet, or a mount drawn closed.
 */
function toPlay(
  nodeRef: RefObject<HTMLElement | null>,
  mounted: { current: boolean },
  inProp: boolean,
): { node: HTMLElement; appearing: boolean } | null {
  const node = nodeRef.current;
  const appearing = !mounted.current;
  mounted.current = true;
  return node === null || (appearing && !inProp) ? null : { node, appearing };
}

/** Moves the focus into the open sheet unless its content took it (an autofocused field). */
function focusSheet(sheet: HTMLElement, stillOpen: () => boolean): void {
  if (!sheet.isConnected || !stillOpen() || sheet.contains(document.activeElement)) return;
  sheet.focus();
}

/** Focuses the opener again unless the focus has moved on from the closed sheet meanwhile. */
function restoreFocus(opener: Element | null, sheet: HTMLElement): void {
  const active = document.activeElement;
  if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
  if (active === null || active === document.body || sheet.contains(active)) opener.focus();
}

/** Starts the motion where the platform has Web Animations; elsewhere the sheet just moves. */
function play(node: HTMLElement, keyframes: Keyframe[], duration: number, easing: string): Animation | null {
  if (typeof node.animate !== "function" || duration <= 0) return null;
  return node.animate(keyframes, { duration, easing, fill: "forwards" });
}

/** What a sheet's slide keeps across its builds. */
interface SlideRefs {
  latest: RefObject<SheetSlideProps>;
  motion: RefObject<Animation | null>;
  endTimer: RefObject<ReturnType<typeof setTimeout> | undefined>;
  setExited: (exited: boolean) => void;
}

/** Stops a slide under way where it has got to (read only then). */
function stopMotion(r: SlideRefs): void {
  const running = r.motion.current;
  if (running !== null && running.playState === "running" && typeof running.commitStyles === "function") {
    running.commitStyles();
  }
  // A cancelled motion's finished promise fails, and nothing waits on it.
  running?.finished?.catch(() => {});
  running?.cancel();
  r.motion.current = null;
}

/** The slide down and off the screen, from where the sheet is now, ending in onExited; its length in ms. */
function slideOut(r: SlideRefs, node: HTMLElement): number {
  const p = r.latest.current;
  p.onExit?.(node);
  const ms = durationOf(p.timeout, "exit");
  // From where the sheet is now: in place, or where a drag down left it (an inline transform).
  r.motion.current = play(node, [{ transform: OFF_SCREEN }], ms, easingOf(p.easing, "exit"));
  p.onExiting?.(node);
  clearTimeout(r.endTimer.current);
  r.endTimer.current = setTimeout(() => {
    r.setExited(true);
    r.latest.current.onExited?.(node);
  }, ms);
  return ms;
}

/** The ref that keeps the child's element in nodeRef and hands it on to the forwarded ref and the child's own. */
function useChildRef(nodeRef: RefObject<HTMLElement | null>, ref: Ref<HTMLElement>, child: ReactElement) {
  const childRef = (child.props as { ref?: Ref<HTMLElement> }).ref;
  return useCallback(
    (node: HTMLElement | null) => {
      nodeRef.current = node;
      for (const r of [ref, childRef]) {
        if (typeof r === "function") r(node);
        else if (r) (r as { current: HTMLElement | null }).current = node;
      }
    },
    [nodeRef, ref, childRef],
  );
}

// What MUI's transitions take for themselves; the rest of their props go to the child.
const NOT_HANDED_ON = new Set([
  "in",
  "appear",
  "timeout",
  "easing",
  "onEnter",
  "onEntering",
  "onEntered",
  "onExit",
  "onExiting",
  "onExited",
  "addEndListener",
  "mountOnEnter",
  "unmountOnExit",
  "disablePrefersReducedMotion",
  "onSlideAway",
  "children",
  "style",
]);

function handedOn(props: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(props)) if (!NOT_HANDED_ON.has(k)) out[k] = v;
  return out;
}

/** The child's style from the transition's and its own: over what hides it (under) while hidden. */
function mergedStyle(
  style: CSSProperties | undefined,
  own: CSSProperties | undefined,
  hidden: boolean,
  under: CSSProperties,
  over?: CSSProperties,
): CSSProperties | undefined {
  if (hidden) return { ...under, ...style, ...own, ...over };
  return style || own ? { ...style, ...own } : undefined;
}

const SLID_OUT: CSSProperties = { visibility: "hidden" };
const NO_TAPS: CSSProperties = { pointerEvents: "none" };
const FADED_OUT: CSSProperties = { opacity: 0, visibility: "hidden" };

export const SheetSlide = forwardRef<HTMLElement, SheetSlideProps>(function SheetSlide(props, ref) {
  const { in: inProp = false, children, style } = props;
  const other = handedOn(props);
  const nodeRef = useRef<HTMLElement | null>(null);
  const setRef = useChildRef(nodeRef, ref, children);
  const coverRef = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const motion = useRef<Animation | null>(null);
  const mounted = useRef(false);
  // The close began ahead of its build (onSlideAway): that build leaves the slide running.
  const leaving = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Closed and its slide over: the sheet is not drawn, as Slide leaves it.
  const [exited, setExited] = useState(!inProp);
  const refs = useRef<SlideRefs>({ latest, motion, endTimer, setExited }).current;
  // What had the focus before the sheet's content could take it (read in the first build, before
  // anything in the sheet is committed and may focus itself).
  const opener = useRef<Element | null | undefined>(undefined);
  if (opener.current === undefined) opener.current = typeof document === "undefined" ? null : document.activeElement;

  useLayoutEffect(() => {
    const register = latest.current.onSlideAway;
    if (!register) return;
    register(() => {
      const node = nodeRef.current;
      if (node === null || leaving.current || !latest.current.in) return node;
      stopMotion(refs);
      const ms = slideOut(refs, node);
      leaving.current = true;
      // What the build of the close does to them: the cover takes taps, the backdrop fades out.
      if (coverRef.current) coverRef.current.style.pointerEvents = "auto";
      const backdrop = node.parentElement?.querySelector<HTMLElement>(":scope > .kesu-sheet-backdrop");
      if (backdrop) play(backdrop, [{ opacity: 0 }], ms, FADE_EASING);
      return node;
    });
    return () => register(null);
  }, [refs]);
  useLayoutEffect(() => () => clearTimeout(endTimer.current), []);

  useLayoutEffect(() => {
    const run = toPlay(nodeRef, mounted, inProp);
    if (run === null) return;
    const { node, appearing } = run;
    const p = latest.current;
    if (inProp) {
      if (appearing) afterNextPaint(() => focusSheet(node, () => latest.current.in === true && !leaving.current));
      stopMotion(refs);
      setExited(false);
      // No slide when the sheet is first drawn open, if so asked; read at the mount only.
      if (appearing && p.appear === false) return;
      p.onEnter?.(node, appearing);
      const ms = durationOf(p.timeout, "enter");
      const from = node.style.transform !== "" && node.style.transform !== "none" ? node.style.transform : OFF_SCREEN;
      node.style.transform = "";
      motion.current = play(node, [{ transform: from }, { transform: "none" }], ms, easingOf(p.easing, "enter"));
      p.onEntering?.(node, appearing);
      clearTimeout(endTimer.current);
      endTimer.current = setTimeout(() => latest.current.onEntered?.(node, appearing), ms);
    } else {
      const from = opener.current ?? null;
      // Once painted: focus() here would lay the page out in the close's frame.
      afterNextPaint(() => restoreFocus(from, node));
      if (leaving.current) return;
      stopMotion(refs);
      slideOut(refs, node);
    }
  }, [inProp, refs]);

  return cloneElement(
    children,
    { ...other, ref: setRef, style: mergedStyle(style, children.props.style, exited && !inProp, SLID_OUT, NO_TAPS) },
    (children.props as { children?: ReactNode }).children,
    // A closing sheet takes no more taps (a second Save while it slides away): a cover over it
    // takes them. Not pointer-events on the sheet, which every element in it inherits: setting it
    // restyled the whole sheet in the frame of the close, which after a save shows the new balance.
    // The cover is laid out all along and only starts taking taps: showing it then (display) laid
    // the sheet out and repainted it in that frame.
    <div
      key="closing-cover"
      ref={coverRef}
      data-testid="sheet-closing-cover"
      aria-hidden
      style={inProp ? COVER_OFF : COVER_ON}
    />,
  );
});

const COVER_ON: CSSProperties = { position: "absolute", inset: 0, zIndex: 2147483647, pointerEvents: "auto" };
const COVER_OFF: CSSProperties = { ...COVER_ON, pointerEvents: "none" };

type FadeChild = ReactElement<{ style?: CSSProperties; ref?: Ref<HTMLElement> }>;

export interface BackdropFadeProps extends Omit<TransitionProps, "children"> {
  children: FadeChild;
}

/**
 * The fade of a sheet's backdrop, in place of MUI's Fade: in and out by a Web Animation, which
 * needs no layout read to start, and hidden once faded out, as Fade leaves it.
 */
export const BackdropFade = forwardRef<HTMLElement, BackdropFadeProps>(function BackdropFade(props, ref) {
  const { in: inProp = false, children, style } = props;
  const other = handedOn(props);
  const nodeRef = useRef<HTMLElement | null>(null);
  const setRef = useChildRef(nodeRef, ref, children);
  // The times are read when the fade starts: the layer may hand a new object with each build.
  const latest = useRef(props);
  latest.current = props;
  const motion = useRef<Animation | null>(null);
  const mounted = useRef(false);
  const endTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [exited, setExited] = useState(!inProp);
  useLayoutEffect(() => () => clearTimeout(endTimer.current), []);
  useLayoutEffect(() => {
    const node = toPlay(nodeRef, mounted, inProp)?.node;
    if (node === undefined) return;
    // A cancelled fade's finished promise fails, and nothing waits on it.
    motion.current?.finished?.catch(() => {});
    motion.current?.cancel();
    clearTimeout(endTimer.current);
    const { timeout, easing } = latest.current;
    const phase = inProp ? "enter" : "exit";
    const ms = durationOf(timeout, phase);
    const ease = typeof easing === "string" ? easing : (easing?.[phase] ?? FADE_EASING);
    // Out from where it is now: a sheet's slide away may have started the fade already.
    const frames = inProp ? [{ opacity: 0 }, { opacity: 1 }] : [{ opacity: 0 }];
    motion.current = play(node, frames, ms, ease);
    if (inProp) setExited(false);
    else endTimer.current = setTimeout(() => setExited(true), ms);
  }, [inProp]);
  return cloneElement(children, {
    ...other,
    ref: setRef,
    style: mergedStyle(style, children.props.style, exited && !inProp, FADED_OUT),
  });
});
