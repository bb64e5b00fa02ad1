// The update check as the shell and the settings page call it. The check itself asks the maker's
// servers; its sheets and the download's progress dialog load only once it has one to show, which
// a check at start-up almost never has.
import type { Store } from "../store";
import type { UiContext } from "../ui";
import { makerHttpOf } from "./maker-http";
import { checkForUpdateWith, installedBuildNumber, type UpdateCheckEnv, type UpdateCheckUi } from "./update-check";

const sheets = () => import("./update-sheets");

/** The check with the app's own sheets, dialog and files. */
export async function checkForUpdate(ctx: UiContext, store: Store, opts: { manual?: boolean } = {}): Promise<void> {
  const platform = store.deps.platform;
  if (!platform) return;
  const env: UpdateCheckEnv = {
    files: platform.files,
    http: makerHttpOf(platform),
    timers: platform.timers,
    nowMs: () => platform.clock.nowMs(),
    obtainPreferences: () => platform.preferences.obtain(),
    installedBuild: installedBuildNumber(platform.packageInfo?.buildNumber ?? __APP_BUILD_NUMBER__),
  };
  const ui: UpdateCheckUi = {
    offer: (name, notes) => sheets().then((m) => m.showUpdateOfferSheet(store, name, notes)),
    failure: () => sheets().then((m) => m.showUpdateFailureSheet(store)),
    download: (request) => sheets().then((m) => m.downloadWithProgress(ctx, store, env, request)),
  };
  await checkForUpdateWith(ctx, store, opts.manual === true, env, ui);
}
