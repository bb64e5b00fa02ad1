// A tooltip that costs nothing until it is wanted. MUI's Tooltip wraps its child and keeps the
// child's node in state, so every one mounted re-renders at once; on the first screen that was a
// pass over every tooltip before the first tap, and it kept MUI's Tooltip and Popper in the first
// chunk. Here the child is drawn as given, with plain handlers; the popup (MUI's Tooltip anchored
// to the child) is loaded and mounted only when this tooltip first opens. Wrapping the child later
// would remount it mid-hover, mid-focus or mid-tap, so the child is never wrapped.
import {
  cloneElement,
  type FocusEvent,
  lazy,
  type MouseEvent,
  type ReactElement,
  Suspense,
  type TouchEvent,
  useEffect,
  useRef,
  useState,
} from "react";

const TooltipPopup = lazy(() => import("./tooltip-popup"));

// MUI's Tooltip defaults: hover or keyboard focus shows it after a short delay, a long press
// after a longer one, and a lifted finger leaves it up a while.
const ENTER_MS = 100;
const TOUCH_ENTER_MS = 700;
const TOUCH_LEAVE_MS = 1500;

interface TriggerProps {
  onMouseOver?: (event: MouseEvent<Element>) => void;
  onMouseLeave?: (event: MouseEvent<Element>) => void;
  onFocus?: (event: FocusEvent<Element>) => void;
  onBlur?: (event: FocusEvent<Element>) => void;
  onTouchStart?: (event: TouchEvent<Element>) => void;
  onTouchEnd?: (event: TouchEvent<Element>) => void;
}

function focusVisible(el: Element): boolean {
  try {
    return el.matches(":focus-visible");
  } catch {
    return false;
  }
}

/** The child with a tooltip of `title` on hover, keyboard focus and long press; its accessible name is the child's own. */
export function DeferredTooltip({ title, children }: { title: string; children: ReactElement<TriggerProps> }) {
  const [anchor, setAnchor] = useState<Element | null>(null);
  const [open, setOpen] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // After a touch the browser sends mouse events too; they must not reopen or close the tooltip.
  const touched = useRef(false);

  const later = (ms: number, next: boolean, el?: Element) => {
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      if (el) setAnchor(el);
      else touched.current = false;
      setOpen(next);
    }, ms);
  };
  const close = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };

  useEffect(() => () => clearTimeout(timer.current), []);
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== "Escape") return;
      clearTimeout(timer.current);
      setOpen(false);
    };
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [open]);

  const own = children.props;
  const trigger = cloneElement(children, {
    onMouseOver: (e) => {
      own.onMouseOver?.(e);
      if (!touched.current) later(ENTER_MS, true, e.currentTarget);
    },
    onMouseLeave: (e) => {
      own.onMouseLeave?.(e);
      if (!touched.current) close();
    },
    onFocus: (e) => {
      own.onFocus?.(e);
      if (focusVisible(e.currentTarget)) later(ENTER_MS, true, e.currentTarget);
    },
    onBlur: (e) => {
      own.onBlur?.(e);
      close();
    },
    onTouchStart: (e) => {
      own.onTouchStart?.(e);
      touched.current = true;
      later(TOUCH_ENTER_MS, true, e.currentTarget);
    },
    onTouchEnd: (e) => {
      own.onTouchEnd?.(e);
      // Mouse events count again once the tooltip this touch opened has gone.
      later(TOUCH_LEAVE_MS, false);
    },
  });
  return (
    <>
      {trigger}
      {anchor && (
        <Suspense fallback={null}>
          <TooltipPopup title={title} anchor={anchor} open={open} />
        </Suspense>
      )}
    </>
  );
}
