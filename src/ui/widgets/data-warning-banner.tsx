// The warning of a failed save or a damaged load: a sign and the bold text, on the soft red
// background. The home page shows it, and the first-run wizard after a load that started afresh.
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import { Box, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { ReactNode } from "react";
import { kErrorRed, kInk, kRedSoft } from "../theme";

export function dataWarningBanner(text: string, opts: { mt?: string; mb?: string } = {}): ReactNode {
  return (
    <Box
      data-testid="data-warning-banner"
      role="alert"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        mt: opts.mt ?? "12px",
        mb: opts.mb,
        p: "12px 14px",
        borderRadius: "14px",
        bgcolor: kRedSoft,
        border: `1px solid ${alpha(kErrorRed, 0.45)}`,
      }}
    >
      <WarningAmberRoundedIcon sx={{ color: kErrorRed, flexShrink: 0 }} />
      <Typography sx={{ fontWeight: 700, color: kInk, minWidth: 0, textAlign: "start" }}>{text}</Typography>
    </Box>
  );
}
