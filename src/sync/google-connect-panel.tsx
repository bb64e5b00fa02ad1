// The Google Drive connect panel. Google sign-in does not exist in this build yet, so the panel
// says so and offers only its bottom button: "skip" in the first-run wizard, else "close".
import CloudOutlinedIcon from "@mui/icons-material/CloudOutlined";
import { Box, Typography } from "@mui/material";
import type { Store } from "../store";
import { flatCard, kGreen, kInk2, textButton, useStore } from "../ui";
import type { GoogleConnectService } from "./google-connect";

export interface GoogleConnectPanelProps {
  store: Store;
  /** Given in the first-run wizard: the bottom button then reads "skip" while not connected. */
  onSkip?: () => void;
  onClose: () => void;
  /** Run after a connection; onClose stands in when absent. */
  onConnected?: () => void;
  service?: GoogleConnectService;
}

export function GoogleConnectPanel(props: GoogleConnectPanelProps) {
  const { store, onSkip, onClose } = props;
  useStore(store);
  const skip = onSkip !== undefined && store.googleStatus !== "connected";
  return (
    <Box data-testid="google-connect-panel">
      {flatCard(
        <Box sx={{ display: "flex", alignItems: "center" }}>
          <CloudOutlinedIcon sx={{ fontSize: "22px", color: kGreen }} />
          <Typography
            data-testid="google-coming-soon"
            sx={{ ml: "10px", flex: 1, fontSize: "13.5px", lineHeight: 1.45, color: kInk2 }}
          >
            {`${store.t("connectGoogle")} · ${store.t("comingSoon")}`}
          </Typography>
        </Box>,
        16,
      )}
      {textButton(store.t(skip ? "skip" : "close"), skip ? onSkip : onClose, {
        testId: skip ? "google-skip" : "google-close",
        fontSize: 15,
      })}
    </Box>
  );
}
