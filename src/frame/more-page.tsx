// Stand-in for the settings tab until the settings page is built: its header, a plain "coming
// soon", the privacy row and the footer, with the fields the shell hands the settings page.
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import PrivacyTipOutlinedIcon from "@mui/icons-material/PrivacyTipOutlined";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { AdsController } from "../online";
import type { Store } from "../store";
import { kGreen, kInk, kInk2 } from "./palette";
import { placeholderPage } from "./placeholder-page";
import { openPrivacyPolicy, SettingsFooter } from "./privacy-page";
import type { ReminderPermissionRequest } from "./reminders";
import { flatCard, header } from "./ui-kit";
import { useUiContext } from "./use-ui-context";

/**
 * No field is optional, so a caller has to supply the whole set even though MorePage itself reads
 * only the store.
 */
export interface MorePageProps {
  store: Store;
  ads: AdsController;
  profilePhotoPicker: () => Promise<string | null>;
  requestReminderPermission: ReminderPermissionRequest;
  canScheduleExactReminder: (store: Store) => Promise<boolean>;
  openExactAlarmSettings: (store: Store) => Promise<void>;
  backupShare: (path: string, name: string) => Promise<boolean>;
  backupSave: (path: string, name: string) => Promise<boolean>;
  backupPick: () => Promise<string | null>;
}

/**
 * Builds the privacy row first, then hands it with the header and footer to placeholderPage. The
 * UI context is taken by a hook at the top of the render, because openPrivacyPolicy needs it
 * later, inside the click handler, where a hook may not be called.
 */
export function MorePage({ store }: MorePageProps) {
  const ctx = useUiContext();
  // The button spans the full width, so the icon, the text and the empty space between them all
  // open the policy.
  const privacyRow = (
    <ButtonBase
      data-testid="privacy-policy-row"
      onClick={() => openPrivacyPolicy(ctx, store)}
      sx={{ width: "100%", display: "flex", alignItems: "center", textAlign: "start" }}
    >
      <PrivacyTipOutlinedIcon sx={{ fontSize: "21px", color: kGreen }} />
      <Typography sx={{ flex: 1, ml: "10px", fontSize: "15.5px", fontWeight: 800, color: kInk }}>
        {store.t("privacyPolicy")}
      </Typography>
      <ChevronRightIcon sx={{ color: kInk2 }} />
    </ButtonBase>
  );
  // The header texts, like the row's label, are looked up through store.t during the render, so
  // they follow the language in force at that render.
  return placeholderPage(
    "more-page",
    header(store.t("moreKicker"), store.t("moreTitle")),
    store,
    <>
      <Box sx={{ mt: "14px", mb: "10px" }}>{flatCard(privacyRow, 18)}</Box>
      <Box sx={{ mt: "10px", display: "flex", justifyContent: "center" }}>
        <SettingsFooter store={store} />
      </Box>
    </>,
  );
}
