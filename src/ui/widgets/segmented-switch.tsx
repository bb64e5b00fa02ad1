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

export function segmentedSwitch<T>(parts: readonly SegmentPart<T>[], chosen: T, onPick: (v: T) => void): ReactNode {
  return (
    <Box sx={{ display: "flex", gap: "4px", bgcolor: kSurface2, borderRadius: "16px", p: "4px" }}>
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
              py: "9px",
              px: "6px",
              borderRadius: "13px",
              bgcolor: on ? p.color : "transparent",
              color: on ? "#FFFFFF" : kInk2,
              fontWeight: 800,
              fontSize: "15px",
              textAlign: "center",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            }}
          >
            {p.label}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
