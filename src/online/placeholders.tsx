// Stand-in for the advertisements until they are built here: the same
// names and calls; the controller already reads the configuration and pings, but shows nothing.
import { appUnlocked, routeIsCurrent, type UiContext } from "../frame";
import type { PreferenceStore } from "../platform";
import type { Store } from "../store";
import { cachedRemoteConfig, defaultFetchConfig } from "./config-fetch";
import { cachedEndpoints, cacheEndpoints, endpointsToAsk } from "./endpoints";
import { DEVICE_ID_KEY, REMOTE_CONFIG_KEY } from "./maker-contract";
import type { RemoteConfig } from "./remote-config";
import { defaultPingStats, newDeviceId, statsPingPayload } from "./stats-ping";
import { updateDownloadRunning } from "./update-download";

/**
 * The advertisements, remote configuration and usage ping; the shell makes one. Until the
 * advertisements are built, a start reads the configuration and sends the app-open ping only.
 */
export class AdsController {
  /** The configuration in use, fetched or cached; none before the first start. */
  config: RemoteConfig | null = null;
  /** An app-open ping was accepted in this run. */
  pinged = false;
  serverViewsToday: number | null = null;
  deviceId: string | null = null;
  private busy = false;

  /** Reads the configuration (falling back on the cached copy) and pings once per run; no advertisement yet. */
  async start(onboarded: boolean, prefs: PreferenceStore | null): Promise<null> {
    if (!onboarded || this.busy || !prefs || this.pinged) return null;
    this.busy = true;
    try {
      let id = prefs.getString(DEVICE_ID_KEY) ?? "";
      if (id === "") {
        id = newDeviceId();
        await prefs.setString(DEVICE_ID_KEY, id);
      }
      this.deviceId = id;
      const fetched = await defaultFetchConfig(endpointsToAsk(prefs));
      if (fetched) {
        this.config = fetched;
        await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify(fetched.toJson()));
        await cacheEndpoints(prefs, fetched.endpoints).catch(() => {});
      } else {
        this.config = cachedRemoteConfig(prefs) ?? this.config;
        // A cached copy may still name servers when none are cached.
        if (this.config && cachedEndpoints(prefs).length === 0) {
          await cacheEndpoints(prefs, this.config.endpoints).catch(() => {});
        }
      }
      const ping = await defaultPingStats(endpointsToAsk(prefs), await statsPingPayload(id, "app_open"));
      if (ping.ok) {
        this.pinged = true;
        this.serverViewsToday = ping.adViewsToday;
      }
    } catch {
      // A failing preference store ends this start; the next one tries again.
    } finally {
      this.busy = false;
    }
    return null;
  }
}

/** Shows a due advertisement; only while onboarded, unlocked, on top and no update downloads. */
export async function startAds(ctx: UiContext, store: Store, controller: AdsController): Promise<void> {
  if (!store.onboarded || !appUnlocked() || updateDownloadRunning() || !routeIsCurrent(ctx)) return;
  const prefs = await store.deps.platform?.preferences.obtain().catch(() => null);
  await controller.start(store.onboarded, prefs ?? null);
}
