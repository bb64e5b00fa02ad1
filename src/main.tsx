import { Box, CircularProgress, Typography } from "@mui/material";
import { StrictMode, useSyncExternalStore } from "react";
import { createRoot } from "react-dom/client";
import { syncDailyReminder } from "./frame";
import { lookupText } from "./l10n";
import { webPlatform } from "./platform";
import { Store } from "./store";
import { GoogleConnectService } from "./sync";

// The app's green; the root view takes over from here once it exists.
const kGreenStart = "#0C6B4F";

const store = new Store({
  platform: webPlatform(),
  onSaved: syncDailyReminder,
  startSync: (s) => GoogleConnectService.syncNow(s),
});

function StartPage() {
  useSyncExternalStore(store.subscribe, () => store.version);
  if (store.loaded) {
    // Stand-in until the root view exists.
    return <Box data-testid="store-loaded" />;
  }
  return (
    <Box
      data-testid="start-spinner"
      sx={{ display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", height: "100vh" }}
    >
      <CircularProgress sx={{ color: kGreenStart }} />
      {store.writerLockWaiting && (
        // The language is not known before the load, so the note is shown in both.
        <Box data-testid="writer-lock-note" sx={{ mt: 3, px: 4, textAlign: "center" }}>
          <Typography lang="my">{lookupText("my", "openInOtherTab")}</Typography>
          <Typography lang="en" sx={{ mt: 1, color: "text.secondary" }}>
            {lookupText("en", "openInOtherTab")}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

void store.load();

const rootEl = document.getElementById("root");
if (rootEl) {
  createRoot(rootEl).render(
    <StrictMode>
      <StartPage />
    </StrictMode>,
  );
}
