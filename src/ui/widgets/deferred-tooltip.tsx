// MUI's Tooltip keeps its child's node in state, set from a ref callback, so each one mounted in a
// commit makes React render again at once, and that synchronous pass also runs the commit's
// passive effects before the frame is painted. On the first screen that pass only delayed the
// first paint; the tooltips cannot open before anyone can point at them, so they join after it.
import { Tooltip, type TooltipProps } from "@mui/material";
import { useEffect, useState } from "react";

// Per page: the first paint happens once.
let firstFrameDone = false;

/** A Tooltip that, in the app's first commit, draws only its child and wraps it once that commit's effects have run. */
export function DeferredTooltip(props: TooltipProps) {
  const [on, setOn] = useState(firstFrameDone);
  useEffect(() => {
    firstFrameDone = true;
    if (!on) setOn(true);
  }, [on]);
  return on ? <Tooltip {...props} /> : props.children;
}
