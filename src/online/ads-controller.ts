// The advertisements of one run: the configuration (fetched, or the cached copy), the app-open
// ping, the views of the day counted here and by the server, and one decision per run whether
// the advertisement is due. The shell owns one controller for its whole life.
import type { Platform, PreferenceProvider, PreferenceStore } from "../platform";
import { ymd } from "../store";
import { defaultFetchConfig } from "./config-fetch";
import { allowedEndpoints, cachedEndpoints, cacheEndpoints, mergeEndpoints } from "./endpoints";
import { isJsonObject, parseJson } from "./json-value";
import { AD_VIEWS_COUNT_KEY, AD_VIEWS_DAY_KEY, DEVICE_ID_KEY, REMOTE_CONFIG_KEY } from "./maker-contract";
import { type MakerHttp, makerHttpOf } from "./maker-http";
import { makerSettings } from "./maker-settings";
import { type AdInfo, RemoteConfig } from "./remote-config";
import { defaultPingStats, newDeviceId, type PingResult, type StatsPingPayload, statsPingPayload } from "./stats-ping";

/** The views counted on the stored day, when that day is today; else 0. */
export function adViewsForDay(now: Date, count: number, storedDay: string | null): number {
  return storedDay === ymd(now) && count > 0 ? count : 0;
}

export interface AdsControllerOptions {
  /** How the maker's servers are reached when fetchConfig or pingStats is not given; without it none is. */
  http?: MakerHttp;
  fetchConfig?: (endpoints: readonly string[]) => Promise<RemoteConfig | null>;
  pingStats?: (endpoints: readonly string[], payload: StatsPingPayload) => Promise<PingResult>;
  now: () => Date;
  preferences?: PreferenceProvider | null;
}

type Flag = boolean | (() => boolean);
const read = (f: Flag) => (typeof f === "function" ? f() : f);

export class AdsController {
  readonly defaultEndpoints: readonly string[] = makerSettings().defaultEndpoints;
  endpoints: string[] = mergeEndpoints([]);
  readonly fetchConfig: (endpoints: readonly string[]) => Promise<RemoteConfig | null>;
  readonly pingStats: (endpoints: readonly string[], payload: StatsPingPayload) => Promise<PingResult>;
  readonly now: () => Date;
  busy = false;
  pinged = false;
  decided = false;
  pendingAd: AdInfo | null = null;
  /** The configuration in use, fetched or cached; the settings page reads its tip information. */
  config: RemoteConfig | null = null;
  serverViewsToday: number | null = null;
  deviceId: string | null = null;
  localViewsToday = 0;
  /** Where the preferences come from; the shell's first start hands them in when not given. */
  preferences: PreferenceProvider | null;

  constructor(opts: AdsControllerOptions) {
    const http = opts.http;
    this.fetchConfig = opts.fetchConfig ?? (http ? (list) => defaultFetchConfig(http, list) : async () => null);
    this.pingStats =
      opts.pingStats ??
      (http
        ? (list, payload) => defaultPingStats(http, list, payload)
        : async () => ({ ok: false, adViewsToday: null }));
    this.now = opts.now;
    this.preferences = opts.preferences ?? null;
  }

  /** The shell's controller: the platform's way to the maker's servers and its clock. */
  static on(platform: Platform): AdsController {
    return new AdsController({ http: makerHttpOf(platform), now: () => new Date(platform.clock.nowMs()) });
  }

  private prefs(): Promise<PreferenceStore> {
    if (!this.preferences) return Promise.reject(new Error("no preference store"));
    return this.preferences.obtain();
  }

  /** The advertisement to show now, or null. `voiceSheetOpen` is read again after every wait. */
  async start(onboarded: boolean, voiceSheetOpen: Flag): Promise<AdInfo | null> {
    if (!onboarded || this.busy) return null;
    if (this.pinged && this.decided) return this.handOut(voiceSheetOpen);
    if (this.decided && this.pendingAd === null && !read(voiceSheetOpen)) return this._retryPingOnly();
    this.busy = true;
    try {
      const prefs = await this.prefs();
      let id = prefs.getString(DEVICE_ID_KEY) ?? "";
      if (id === "") {
        id = newDeviceId();
        if (!(await prefs.setString(DEVICE_ID_KEY, id))) throw new Error("the device id was not stored");
      }
      this.deviceId = id;
      this.localViewsToday = adViewsForDay(
        this.now(),
        prefs.getInt(AD_VIEWS_COUNT_KEY) ?? 0,
        prefs.getString(AD_VIEWS_DAY_KEY),
      );
      this._loadCachedEndpoints(prefs);
      const fetched = await this.fetchConfig(this.endpoints);
      if (fetched) {
        this.config = fetched;
        await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify(fetched.toJson()));
        await this._applyRemoteEndpoints(prefs, fetched);
      } else {
        this.readCachedConfig(prefs);
        if (this.config && cachedEndpoints(prefs).length === 0) await this._applyRemoteEndpoints(prefs, this.config);
      }
      const ping = await this.pingStats(this.endpoints, await statsPingPayload(id, "app_open"));
      if (ping.ok) {
        this.pinged = true;
        this.serverViewsToday = ping.adViewsToday;
      } else if (!fetched) {
        return null;
      }
      if (this.decided) return this.handOut(voiceSheetOpen);
      const config = this.config;
      const seen = Math.max(this.localViewsToday, this.serverViewsToday ?? 0);
      if (config?.adsEnabled && config.ad && config.frequencyCapPerDay > 0 && seen < config.frequencyCapPerDay) {
        this.decided = true;
        if (read(voiceSheetOpen)) {
          this.pendingAd = config.ad;
          return null;
        }
        return config.ad;
      }
      if (ping.ok) this.decided = true;
      return null;
    } catch {
      return null;
    } finally {
      this.busy = false;
    }
  }

  /** The held advertisement once the voice sheet is closed; it stays held while it is open. */
  private handOut(voiceSheetOpen: Flag): AdInfo | null {
    if (read(voiceSheetOpen)) return null;
    const ad = this.pendingAd;
    this.pendingAd = null;
    return ad;
  }

  /** A cached configuration replaces the one in use only when it reads. */
  private readCachedConfig(prefs: PreferenceStore): void {
    const text = prefs.getString(REMOTE_CONFIG_KEY);
    if (text === null) return;
    let value: ReturnType<typeof parseJson>;
    try {
      value = parseJson(text);
    } catch {
      return;
    }
    // Another JSON value gives none; an object that fails to read leaves the configuration as it was.
    const parsed = RemoteConfig.parse(value);
    if (parsed !== null || !isJsonObject(value)) this.config = parsed;
  }

  _loadCachedEndpoints(prefs: PreferenceStore): void {
    this.endpoints = mergeEndpoints(cachedEndpoints(prefs));
  }

  async _applyRemoteEndpoints(prefs: PreferenceStore, config: RemoteConfig): Promise<void> {
    if (config.endpoints.length === 0) return;
    await cacheEndpoints(prefs, config.endpoints).catch(() => {});
    // Only the maker's own hosts, as in the stored list: an answer cannot send the pings elsewhere.
    this.endpoints = mergeEndpoints(allowedEndpoints(config.endpoints));
  }

  /** The device id in use or the stored one; null when there is none. */
  private idFrom(prefs: PreferenceStore): string | null {
    const id = this.deviceId ?? prefs.getString(DEVICE_ID_KEY);
    if (id === null || id === "") return null;
    this.deviceId = id;
    return id;
  }

  async _retryPingOnly(): Promise<null> {
    if (this.busy) return null;
    this.busy = true;
    try {
      const prefs = await this.prefs();
      this._loadCachedEndpoints(prefs);
      const id = this.idFrom(prefs);
      if (id === null) return null;
      const ping = await this.pingStats(this.endpoints, await statsPingPayload(id, "app_open"));
      if (ping.ok) {
        this.pinged = true;
        this.serverViewsToday = ping.adViewsToday;
      }
    } catch {
      // Tried again at the next return to the foreground.
    } finally {
      this.busy = false;
    }
    return null;
  }

  async recordAdView(ad: AdInfo): Promise<void> {
    try {
      const prefs = await this.prefs();
      const now = this.now();
      this.localViewsToday =
        adViewsForDay(now, prefs.getInt(AD_VIEWS_COUNT_KEY) ?? 0, prefs.getString(AD_VIEWS_DAY_KEY)) + 1;
      await prefs.setString(AD_VIEWS_DAY_KEY, ymd(now));
      await prefs.setInt(AD_VIEWS_COUNT_KEY, this.localViewsToday);
      this._loadCachedEndpoints(prefs);
      const id = this.idFrom(prefs);
      if (id === null) return;
      const ping = await this.pingStats(this.endpoints, await statsPingPayload(id, "ad_view", { adId: ad.id }));
      if (ping.ok) this.serverViewsToday = ping.adViewsToday;
    } catch {
      // The local count is what matters; the server's comes with the next ping.
    }
  }

  async recordAdClick(ad: AdInfo): Promise<void> {
    try {
      const prefs = await this.prefs();
      this._loadCachedEndpoints(prefs);
      const id = this.idFrom(prefs);
      if (id === null) return;
      await this.pingStats(this.endpoints, await statsPingPayload(id, "ad_click", { adId: ad.id }));
    } catch {
      // A lost click is not retried.
    }
  }
}
