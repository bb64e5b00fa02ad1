// A row of equal parts of which one is chosen: filled in its colour with white text, the others
// clear with kInk2 text. Labels are centred and wrap to at most two lines.
import { Box, ButtonBase } from "@mui/material";
import type { ReactNode } from "react";
import { kInk2, kSurface2 } from "../theme";

export interface SegmentPart<T> {
  value: T;
  label: ReactNode;
  testId: string;
  /** The fill while chosen (read when rendering, so a theme colour follows the theme). */
  color: string;
}

/** Below this width three segments leave a label too little room at the full size. */
const NARROW_SWITCH = "@container (max-width: 299.98px)";

export function segmentedSwitch<T>(parts: readonly SegmentPart<T>[], chosen: T, onPick: (v: T) => void): ReactNode {
  return (
    <Box
      sx={{
        display: "flex",
        gap: "4px",
        bgcolor: kSurface2,
        borderRadius: "16px",
        p: "4px",
        containerType: "inline-size",
      }}
    >
      {parts.map((p) => {
        const on = p.value === chosen;
        return (
          <ButtonBase
            key={p.testId}
            data-testid={p.testId}
            aria-pressed={on}
            onClick={() => onPick(p.value)}
            sx={{
              flex: 1,
              minWidth: 0,
              // A thumb's height even for a one-line English label.
              minHeight: "40px",
              py: "9px",
              px: "6px",
              borderRadius: "13px",
              bgcolor: on ? p.color : "transparent",
              color: on ? "#FFFFFF" : kInk2,
              fontWeight: 800,
              fontSize: "15px",
              // On a 320 px phone a one-word Burmese label ("ကုန်ကျစရိတ်") would run into the edges.
              ...(parts.length > 2 && { [NARROW_SWITCH]: { fontSize: "13px", px: "4px" } }),
            }}
          >
            <Box
              component="span"
              data-testid="segment-label"
              sx={{
                minWidth: 0,
                textAlign: "center",
                display: "-webkit-box",
                WebkitLineClamp: 2,
                WebkitBoxOrient: "vertical",
                overflow: "hidden",
              }}
            >
              {p.label}
            </Box>
          </ButtonBase>
        );
      })}
    </Box>
  );
}
