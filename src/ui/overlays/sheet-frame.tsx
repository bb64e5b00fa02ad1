// The frame a bottom sheet lies in: a fixed layer over the app with a backdrop and the sheet, drawn
// by static class rules. MUI's drawer did this through its modal, which laid the page out at the
// mount, compiled and inserted its own rules at the first opening, and built a focus trap and its
// sentinels; a sheet needs only what follows: the focus kept in it, Escape, a tap outside and a drag
// down to close it.
import { type RefObject, useEffect } from "react";

export const SHEET_FRAME_CSS = `.kesu-sheet-root{position:fixed;z-index:1200;inset:0;}
.kesu-sheet-backdrop{position:fixed;inset:0;z-index:-1;background-color:rgba(0,0,0,0.5);-webkit-tap-highlight-color:transparent;}
.kesu-sheet{position:fixed;left:0;right:0;bottom:0;max-height:100%;display:flex;flex-direction:column;overflow-y:auto;outline:0;box-sizing:border-box;background-color:var(--kesu-card);color:var(--kesu-ink);border-radius:26px 26px 0 0;box-shadow:0px 8px 10px -5px rgba(0,0,0,0.2),0px 16px 24px 2px rgba(0,0,0,0.14),0px 6px 30px 5px rgba(0,0,0,0.12);}`;

/**
 * While active, a focus that moves to what lies under the sheet (the app, or an overlay opened
 * before it) goes back to the sheet. What opens above it later (its menus, pickers, a dialog or
 * another sheet) comes after it in the page and keeps the focus it takes.
 */
export function useSheetFocusKept(
  root: RefObject<HTMLElement | null>,
  sheet: RefObject<HTMLElement | null>,
  active: () => boolean,
): void {
  useEffect(() => {
    const onFocus = (e: FocusEvent) => {
      const layer = root.current;
      const target = e.target;
      if (layer === null || !active() || !(target instanceof Node) || layer.contains(target)) return;
      if (layer.compareDocumentPosition(target) & Node.DOCUMENT_POSITION_PRECEDING) sheet.current?.focus();
    };
    document.addEventListener("focusin", onFocus, true);
    return () => document.removeEventListener("focusin", onFocus, true);
  }, [root, sheet, active]);
}

// A finger must go this far down before the sheet follows it (a tap moves a little).
const DRAG_START_PX = 3;
// Let go past this share of its height, or moving down faster than this, the sheet closes.
const CLOSE_SHARE = 0.52;
const CLOSE_SPEED_PX_PER_MS = 0.45;
const BACK_MS = 225;
const BACK_EASING = "cubic-bezier(0.0, 0, 0.2, 1)";

/** Whether something between the touched element and the sheet is scrolled down (a drag scrolls it back). */
function scrolledInside(from: EventTarget | null, sheet: HTMLElement): boolean {
  for (let el = from instanceof Element ? from : null; el !== null; el = el.parentElement) {
    if (el.scrollTop > 0) return true;
    if (el === sheet) return false;
  }
  return false;
}

/** Stops the element's running or held motions where they stand, so that inline styles show again. */
function holdWhereItIs(el: HTMLElement): void {
  if (typeof el.getAnimations !== "function") return;
  for (const a of el.getAnimations()) {
    if (typeof a.commitStyles === "function") a.commitStyles();
    a.finished?.catch(() => {});
    a.cancel();
  }
}

/**
 * A dismissible sheet follows a finger dragged down on it and closes when let go far or fast
 * enough (its slide away starts from where the finger left it); otherwise it goes back up.
 */
export function useSheetDrag(
  sheet: RefObject<HTMLElement | null>,
  backdrop: RefObject<HTMLElement | null>,
  enabled: () => boolean,
  onClose: () => void,
): void {
  useEffect(() => {
    const node = sheet.current;
    if (node === null) return;
    let start: { x: number; y: number; at: number } | null = null;
    let dragging = false;
    let last = { y: 0, at: 0, speed: 0 };
    const shift = (dy: number) => {
      node.style.transform = dy > 0 ? `translateY(${dy}px)` : "";
      const b = backdrop.current;
      if (b) b.style.opacity = String(Math.max(0, 1 - dy / Math.max(1, node.offsetHeight)));
    };
    const onStart = (e: TouchEvent) => {
      start = null;
      dragging = false;
      if (e.touches.length !== 1 || !enabled() || scrolledInside(e.target, node)) return;
      const t = e.touches[0] as Touch;
      start = { x: t.clientX, y: t.clientY, at: e.timeStamp };
      last = { y: t.clientY, at: e.timeStamp, speed: 0 };
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (start === null || t === undefined) return;
      const dy = t.clientY - start.y;
      if (!dragging) {
        const dx = Math.abs(t.clientX - start.x);
        // Sideways or upwards first: a scroll or a swipe of the content, not a drag of the sheet.
        if (dx > DRAG_START_PX && dx > Math.abs(dy)) start = null;
        else if (dy < -DRAG_START_PX) start = null;
        if (start === null || dy <= DRAG_START_PX) return;
        dragging = true;
        holdWhereItIs(node);
        if (backdrop.current) holdWhereItIs(backdrop.current);
      }
      if (e.cancelable) e.preventDefault();
      const dt = e.timeStamp - last.at;
      if (dt > 0) last = { y: t.clientY, at: e.timeStamp, speed: (t.clientY - last.y) / dt };
      shift(dy - DRAG_START_PX);
    };
    const onEnd = (e: TouchEvent) => {
      if (start === null || !dragging) {
        start = null;
        return;
      }
      const t = e.changedTouches[0];
      const dy = (t ? t.clientY : last.y) - start.y - DRAG_START_PX;
      start = null;
      dragging = false;
      if (enabled() && (dy > node.offsetHeight * CLOSE_SHARE || last.speed > CLOSE_SPEED_PX_PER_MS)) {
        onClose();
        return;
      }
      const from = node.style.transform;
      shift(0);
      if (typeof node.animate === "function" && from !== "") {
        node.animate([{ transform: from }, { transform: "none" }], { duration: BACK_MS, easing: BACK_EASING });
      }
    };
    node.addEventListener("touchstart", onStart, { passive: true });
    node.addEventListener("touchmove", onMove, { passive: false });
    node.addEventListener("touchend", onEnd);
    node.addEventListener("touchcancel", onEnd);
    return () => {
      node.removeEventListener("touchstart", onStart);
      node.removeEventListener("touchmove", onMove);
      node.removeEventListener("touchend", onEnd);
      node.removeEventListener("touchcancel", onEnd);
    };
  }, [sheet, backdrop, enabled, onClose]);
}
