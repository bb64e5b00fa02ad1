// Shows the snack bar on top of the app's one queue. The queue owns the timing; this view only
// draws the current entry and reports the action press.
import { Box, Button, Snackbar, SnackbarContent } from "@mui/material";
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { kGreenSoft } from "../theme";
import type { SnackBarHost } from "./snack-bar-host";
import { noSnackBarHost, useSnackBarHost } from "./snack-bar-scope";

export interface SnackBarViewProps {
  /** The host whose snack bars are drawn; the one of the nearest SnackBarScope unless told. */
  host?: SnackBarHost;
  /** A sheet or dialog lies on top: the snack bar waits under it and never covers its controls. */
  held?: boolean;
}

export function SnackBarView({ host: given, held = false }: SnackBarViewProps) {
  const scoped = useSnackBarHost();
  const host = given ?? scoped ?? noSnackBarHost();
  useSyncExternalStore(
    host.subscribe,
    () => host.version,
    () => host.version,
  );
  useEffect(() => host.attachView(), [host]);
  useLayoutEffect(() => host.setHeld(held), [host, held]);
  const cur = host.current;
  // The last entry stays drawn while the snack bar slides away.
  const lastRef = useRef(cur);
  const shown = cur ?? lastRef.current;
  lastRef.current = shown;
  // Nothing shown yet: a closed Snackbar draws nothing either, but building it cost every start.
  if (shown === null) return null;
  return (
    <Snackbar
      key={shown.id}
      open={cur !== null}
      anchorOrigin={{ vertical: "bottom", horizontal: "center" }}
      className="kesu-snack"
      // The shell lifts snack bars above its tab bar, and keeps them clear of its floating buttons
      // (a tap meant for "+" must never hit "undo"), through these variables, the second set on
      // its class.
      sx={{
        bottom: "calc(var(--kesu-snack-bottom, 0px) + 8px) !important",
        right: "calc(var(--kesu-snack-right, 0px) + 8px) !important",
        // Held, it lies under the sheets (the lowest modal layer) and dialogs: behind the
        // barrier, where no tap reaches it.
        ...(held ? { zIndex: (theme) => Math.min(theme.zIndex.drawer, theme.zIndex.modal) - 1 } : {}),
      }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        // A trailing text sits at the end of the line, so the message takes the free width.
        sx={
          shown.trailing ? { flexWrap: "nowrap", "& .MuiSnackbarContent-message": { flex: 1, minWidth: 0 } } : undefined
        }
        message={
          shown.trailing ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
                {shown.message}
              </Box>
              <Box
                component="span"
                data-testid={shown.trailing.testId}
                sx={{ fontWeight: 800, fontVariantNumeric: "tabular-nums" }}
              >
                {shown.trailing.text}
              </Box>
            </Box>
          ) : (
            shown.message
          )
        }
        action={
          shown.action ? (
            <Button
              data-testid="snack-bar-action"
              size="small"
              sx={{ color: kGreenSoft, fontWeight: 700 }}
              onClick={() => host.pressAction(shown.id)}
            >
              {shown.action.label}
            </Button>
          ) : undefined
        }
      />
    </Snackbar>
  );
}
