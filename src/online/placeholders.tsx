// Stand-ins for the maker's online services until they are built here: the same names and
// calls, but no server is configured, so no advertisement, configuration or update is ever found.
import { Box, Typography } from "@mui/material";
import { _sheetShell, appUnlocked, kInk2, routeIsCurrent, type UiContext } from "../frame";
import type { Store } from "../store";
import type { DonateInfo, RemoteConfig } from "./remote-config";

/** The advertisements, remote configuration and usage ping; the shell makes one. */
export class AdsController {
  /** The configuration in use; none before the first start (and none while no server exists). */
  config: RemoteConfig | null = null;

  /** Whether an advertisement is due; without a server there never is one. */
  async start(): Promise<null> {
    return null;
  }
}

let updateCheckRunningFlag = false;
const updateDownloadRunningFlag = false;

/** True while an update check runs. */
export function updateCheckRunning(): boolean {
  return updateCheckRunningFlag;
}

/** True while an update package downloads; the shell's ads step then does nothing. */
export function updateDownloadRunning(): boolean {
  return updateDownloadRunningFlag;
}

/** Shows a due advertisement; only while onboarded, unlocked, on top and no update downloads. */
export async function startAds(ctx: UiContext, store: Store, controller: AdsController): Promise<void> {
  if (!store.onboarded || !appUnlocked() || updateDownloadRunning() || !routeIsCurrent(ctx)) return;
  await controller.start();
}

/**
 * Looks for a newer version. No update server is configured in this build, so no server answers:
 * a silent check says nothing and a manual one says so.
 */
export async function checkForUpdate(ctx: UiContext, store: Store, opts: { manual?: boolean } = {}): Promise<void> {
  if (updateCheckRunningFlag) return;
  updateCheckRunningFlag = true;
  try {
    if (opts.manual && ctx.mounted()) {
      ctx.snackBar.show({ message: store.t("updateCheckOffline"), durationMs: 4000 });
    }
  } finally {
    updateCheckRunningFlag = false;
  }
}

/** The tip page; until tips can be loaded it says they are coming. */
export function DonateSheet({ store }: { store: Store; info: DonateInfo }) {
  return _sheetShell(
    store.t("donate"),
    <Box data-testid="donate-sheet" sx={{ pb: "8px" }}>
      <Typography sx={{ color: kInk2 }}>{store.t("donateSoon")}</Typography>
    </Box>,
  );
}
