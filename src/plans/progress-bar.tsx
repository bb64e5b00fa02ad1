// The rounded bar of the budget cards and the reports: a kLine track filled from the left.
import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { kLine } from "../ui";

/** Filled to `fraction` clamped to 0..1 (NaN shows empty); the fill is in data-fill for tests. */
export function progressBar(fraction: number, color: string, height: number, testId?: string): ReactNode {
  const fill = Number.isFinite(fraction) ? Math.min(Math.max(fraction, 0), 1) : 0;
  return (
    <Box
      data-testid={testId}
      data-fill={fill}
      role="progressbar"
      aria-valuenow={Math.round(fill * 100)}
      aria-valuemin={0}
      aria-valuemax={100}
      sx={{
        flex: 1,
        minWidth: 0,
        height: `${height}px`,
        borderRadius: `${height}px`,
        bgcolor: kLine,
        overflow: "hidden",
      }}
    >
      <Box sx={{ width: `${fill * 100}%`, height: "100%", borderRadius: `${height}px`, bgcolor: color }} />
    </Box>
  );
}
