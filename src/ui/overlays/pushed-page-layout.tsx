// The frame of a full-screen page pushed over the app: a flat top bar with the back arrow and the
// title, and the scrolling body below it. The phone's back closes the page like the arrow (the
// overlay host holds it for every sheet, dialog and page).
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import { kCard, kInk } from "../theme";
import { useOverlayHandle } from "./overlays";

export interface PushedPageLayoutProps {
  title: string;
  titleSize: number;
  backLabel: string;
  backTestId: string;
  bodyTestId: string;
  /** Space above and below the body's content, in px (the bottom also clears the safe area). */
  bodyTop: number;
  bodyBottom: number;
  children?: ReactNode;
}

export function PushedPageLayout(p: PushedPageLayoutProps) {
  const page = useOverlayHandle<void>();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: kCard, color: kInk, backgroundImage: "none" }}>
        <Toolbar sx={{ pt: "env(safe-area-inset-top)" }}>
          <IconButton
            data-testid={p.backTestId}
            edge="start"
            aria-label={p.backLabel}
            onClick={() => page?.close()}
            sx={{ color: kInk }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontSize: `${p.titleSize}px`, fontWeight: 800, color: kInk, ml: "4px" }}>
            {p.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        data-testid={p.bodyTestId}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: "auto",
          pt: `${p.bodyTop}px`,
          px: "18px",
          pb: `calc(${p.bodyBottom}px + env(safe-area-inset-bottom))`,
        }}
      >
        {p.children}
      </Box>
    </Box>
  );
}
