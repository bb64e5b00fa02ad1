/*
 * Tests the controller in two ways: with scripted fetch and ping functions for the rules of the
 * decision, and over HTTP against a local fake server for storage and the real requests. The
 * scripted half fixes the clock and records fetches and pings, so a test can tell a full new start
 * from a repeated ping. Stored preferences are seeded where an earlier run or earlier views
 * matter, and reused where a next run is played.
 */
import { describe, expect, it } from "vitest";
import { fakeMakerForFile, makerHttp } from "../../test-servers/maker-fixture";
import { MemoryPreferences } from "../platform/memory";
import { AdsController, adViewsForDay } from "./ads-controller";
import { parseJson } from "./json-value";
import {
  AD_VIEWS_COUNT_KEY,
  AD_VIEWS_DAY_KEY,
  DEVICE_ID_KEY,
  ENDPOINTS_KEY,
  REMOTE_CONFIG_KEY,
} from "./maker-contract";
import { RemoteConfig } from "./remote-config";
import type { PingResult } from "./stats-ping";

/**
 * The list holds one foreign address and one the controller keeps, which the last test tells apart
 * by what is stored.
 */
const maker = fakeMakerForFile({
  config: { endpoints: ["https://evil.example", "https://127.0.0.1:1"], donate: { name: "Kesu", number: "1" } },
});

// 10:00 in Yangon on 1 June 2026.
const NOW = new Date(2026, 5, 1, 10, 0);
const AD = { id: "ad-1", type: "image", mediaUrl: "https://m.example/media/a.png", clickUrl: "https://m.example/x" };

/**
 * The default is a configuration that is due to show: ads on, a cap of 2 and one advertisement.
 * Overrides replace whole top-level fields.
 */
function config(extra: Record<string, unknown> = {}): RemoteConfig {
  return RemoteConfig.parse(parseJson(JSON.stringify({ adsEnabled: true, frequencyCapPerDay: 2, ad: AD, ...extra })))!;
}

interface Scripted {
  ads: AdsController;
  prefs: MemoryPreferences;
  pings: string[];
  fetches: number;
}

/**
 * A missing `fetched` means the default configuration, while null stands for a failed fetch.
 * `fetchWait` holds the fetch open until the test releases it.
 */
function scripted(opts: {
  fetched?: RemoteConfig | null;
  ping?: PingResult;
  prefs?: MemoryPreferences;
  fetchWait?: Promise<void>;
}): Scripted {
  const prefs = opts.prefs ?? new MemoryPreferences();
  // The controller's callbacks write into this record, so the record must exist first and gets its
  // controller just after.
  const s: Scripted = { ads: null as never, prefs, pings: [], fetches: 0 };
  s.ads = new AdsController({
    preferences: prefs,
    now: () => NOW,
    fetchConfig: async () => {
      // Counted before the wait, so a fetch that is still held is already on record.
      s.fetches++;
      await opts.fetchWait;
      return opts.fetched === undefined ? config() : opts.fetched;
    },
    pingStats: async (_list, payload) => {
      // Recorded as the event alone or as event and advertisement id, for example `ad_view:ad-1`.
      s.pings.push(payload.event + (payload.adId ? `:${payload.adId}` : ""));
      return opts.ping ?? { ok: true, adViewsToday: 0 };
    },
  });
  return s;
}

/**
 * Seeds the count together with its day, because a count is valid only for the day stored beside
 * it. The default is the day of `NOW`.
 */
async function withLocalViews(count: number, day = "2026-06-01"): Promise<MemoryPreferences> {
  const prefs = new MemoryPreferences();
  await prefs.setString(AD_VIEWS_DAY_KEY, day);
  await prefs.setInt(AD_VIEWS_COUNT_KEY, count);
  return prefs;
}

describe("the advertisement decision", () => {
  it("counts the stored views only on their own day", () => {
    expect(adViewsForDay(NOW, 3, "2026-06-01")).toBe(3);
    expect(adViewsForDay(NOW, 3, "2026-05-31")).toBe(0);
    expect(adViewsForDay(NOW, -1, "2026-06-01")).toBe(0);
    expect(adViewsForDay(NOW, 3, null)).toBe(0);
    // Just after midnight it is the new local day, though UTC is still on the old one.
    expect(adViewsForDay(new Date(2026, 5, 2, 0, 10), 3, "2026-06-01")).toBe(0);
  });

  // Columns after the name: configuration, local views, server views, shown, decided. The cap is 2
  // and either count alone can reach it: 2 local with 1 on the server, or 0 with 2. An unknown
  // server count leaves the decision to the local one, and 1 is below 2.
  it.each<[string, RemoteConfig | null, number, number | null, boolean, boolean]>([
    ["under the cap", config(), 0, 0, true, true],
    ["local views reach the cap", config(), 2, 1, false, true],
    ["server views reach the cap", config(), 0, 2, false, true],
    ["cap 0", config({ frequencyCapPerDay: 0 }), 0, 0, false, true],
    ["ads disabled", config({ adsEnabled: false }), 0, 0, false, true],
    ["no advertisement", config({ ad: null }), 0, 0, false, true],
    ["server count unknown", config(), 1, null, true, true],
  ])("%s", async (_, fetched, local, server, shown, decided) => {
    const s = scripted({ fetched, ping: { ok: true, adViewsToday: server }, prefs: await withLocalViews(local) });
    const ad = await s.ads.start(true, false);
    expect([ad?.id ?? null, s.ads.decided]).toEqual([shown ? "ad-1" : null, decided]);
    // Once decided, later starts of the run show nothing new.
    expect(await s.ads.start(true, false)).toBeNull();
  });

  it("decides nothing when both the fetch and the ping fail, and tries the whole start again", async () => {
    const prefs = new MemoryPreferences();
    // Stores a configuration as an earlier run would have, so the controller has a cache to fall
    // back on.
    await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify(config().toJson()));
    const s = scripted({ fetched: null, ping: { ok: false, adViewsToday: null }, prefs });
    expect(await s.ads.start(true, false)).toBeNull();
    // The cached configuration is loaded even so, but with neither answer the start stays
    // undecided and the next one fetches again.
    expect([s.ads.decided, s.ads.pinged, s.ads.config?.ad?.id]).toEqual([false, false, "ad-1"]);
    await s.ads.start(true, false);
    expect(s.fetches).toBe(2);
  });

  it("shows the advertisement of the cached configuration when the fetch fails but the ping is accepted", async () => {
    const prefs = new MemoryPreferences();
    await prefs.setString(REMOTE_CONFIG_KEY, JSON.stringify(config().toJson()));
    // Only the fetch fails here; the default ping is accepted, and that is enough to decide from
    // the cache.
    const s = scripted({ fetched: null, prefs });
    expect((await s.ads.start(true, false))?.id).toBe("ad-1");
  });

  it("holds a due advertisement while the voice sheet is open and hands it out once", async () => {
    const s = scripted({});
    // Passed as a function, so each start can see the current state of the sheet.
    let voice = true;
    expect(await s.ads.start(true, () => voice)).toBeNull();
    expect(s.ads.pendingAd?.id).toBe("ad-1");
    expect(await s.ads.start(true, () => voice)).toBeNull();
    voice = false;
    // The held advertisement is handed out from the first start's decision, which the single fetch
    // at the end confirms. The start after it gets null.
    expect((await s.ads.start(true, () => voice))?.id).toBe("ad-1");
    expect(await s.ads.start(true, () => voice)).toBeNull();
    expect(s.fetches).toBe(1);
  });

  it("returns null at once for a second start while the first waits, and for a run not onboarded", async () => {
    let release = () => {};
    const s = scripted({ fetchWait: new Promise<void>((r) => (release = r)) });
    // A run not onboarded ends before any fetch, as the final count of 1 belongs to the later
    // start.
    expect(await s.ads.start(false, false)).toBeNull();
    const first = s.ads.start(true, false);
    // The second start does not join the first one's wait: it gets null, and the advertisement
    // goes to the first caller alone.
    expect(await s.ads.start(true, false)).toBeNull();
    release();
    expect((await first)?.id).toBe("ad-1");
    expect(s.fetches).toBe(1);
  });

  it("retries only the ping when decided without a ping", async () => {
    const s = scripted({ ping: { ok: false, adViewsToday: null }, fetched: config({ adsEnabled: false }) });
    await s.ads.start(true, false);
    // The fetch succeeded, yet with the ping refused nothing is decided, even for a configuration
    // with ads switched off.
    expect(s.ads.decided).toBe(false);
    // A fetched configuration that shows nothing still decides only with a ping.
    const t = scripted({ ping: { ok: true, adViewsToday: 0 }, fetched: config() });
    await t.ads.start(true, false);
    // Puts the controller by hand into the state decided but not pinged. The next start sends a
    // second `app_open` and leaves the fetch count at 1.
    t.ads.pinged = false;
    await t.ads.start(true, false);
    expect([t.fetches, t.pings]).toEqual([1, ["app_open", "app_open"]]);
  });

  it("counts a view for today and tells the server", async () => {
    // The 4 views belong to the day before, so the first view recorded today stores 1 and not 5.
    const prefs = await withLocalViews(4, "2026-05-31");
    await prefs.setString(DEVICE_ID_KEY, "dev-1");
    const s = scripted({ prefs, ping: { ok: true, adViewsToday: 7 } });
    const ad = config().ad!;
    await s.ads.recordAdView(ad);
    expect([prefs.getString(AD_VIEWS_DAY_KEY), prefs.getInt(AD_VIEWS_COUNT_KEY), s.ads.localViewsToday]).toEqual([
      "2026-06-01",
      1,
      1,
    ]);
    // The second view on the same day raises the count to 2. The click sends its own event and
    // leaves the count alone, and the server's count of 7 comes from the ping replies.
    await s.ads.recordAdView(ad);
    await s.ads.recordAdClick(ad);
    expect([prefs.getInt(AD_VIEWS_COUNT_KEY), s.ads.serverViewsToday, s.pings]).toEqual([
      2,
      7,
      ["ad_view:ad-1", "ad_view:ad-1", "ad_click:ad-1"],
    ]);
    // Without a device id nothing is sent.
    const bare = scripted({});
    await bare.ads.recordAdClick(ad);
    expect(bare.pings).toEqual([]);
  });
});

describe("the controller against the maker's server", () => {
  it("keeps one device id, caches the configuration, pings once per run and falls back on the cache", async () => {
    const server = maker();
    const prefs = new MemoryPreferences();
    // No scripted functions are given, so fetch and ping go through the HTTP client to the fake
    // server.
    const ads = new AdsController({ http: makerHttp(), now: () => new Date(), preferences: prefs });
    await ads.start(true, false);
    const id = prefs.getString(DEVICE_ID_KEY)!;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(ads.config?.donate.name).toBe("Kesu");
    expect(JSON.parse(prefs.getString(REMOTE_CONFIG_KEY)!).donate.number).toBe("1");
    // Only the maker's host of the answer's list is kept, and asked.
    expect(prefs.getString(ENDPOINTS_KEY)).toBe('["https://127.0.0.1:1"]');
    // The stored addresses come first, followed by the server's own base address.
    expect(ads.endpoints).toEqual(["https://127.0.0.1:1", server.base]);
    expect(ads.pinged).toBe(true);
    expect(server.pings.at(-1)).toMatchObject({ status: 200, body: { deviceId: id, event: "app_open" } });
    const pings = server.pings.length;
    await ads.start(true, false);
    // The same controller does not announce the app's opening twice, so the server sees no further
    // ping.
    expect(server.pings.length).toBe(pings);

    server.fault("/config.json", { status: 500 });
    server.fault("/stats/ping", { status: 500 });
    // A new controller on the same preferences plays the next run, now with both server paths
    // failing.
    const next = new AdsController({ http: makerHttp(), now: () => new Date(), preferences: prefs });
    await next.start(true, false);
    // The name comes from the cached configuration and the device id is the stored one, not a new
    // one; only the ping stays open.
    expect([next.config?.donate.name, next.deviceId, next.pinged]).toEqual(["Kesu", id, false]);
  });
});
