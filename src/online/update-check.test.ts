/*
 * Checks the update check in three layers: the rules that read a version code and a digest, the
 * choice among several servers, and the whole check with its messages and offers. The last layer
 * goes through `check`, which replaces the screen with a recorder and returns what happened as a
 * `Run`. Server replies come from a fake server whose document each test sets before it starts a
 * check. The app lock, the maker settings and the running flag outlive a single check, so tests
 * put the first two back and wait for a started check to end.
 */
import { createHash } from "node:crypto";
import { afterEach, describe, expect, it } from "vitest";
import { startFakeMaker } from "../../test-servers/fake-maker";
import { fakeMakerForFile, makerHttp, TEST_PING_KEY } from "../../test-servers/maker-fixture";
import { systemTimers } from "../platform";
import { MemoryFiles, MemoryPreferences } from "../platform/memory";
import type { Store } from "../store";
import { plainUiContext, type SnackBarHost, setAppUnlocked } from "../ui";
import { parseJson } from "./json-value";
import { setMakerSettingsForTest } from "./maker-settings";
import {
  checkForUpdateWith,
  expectedApkSha256,
  fetchUpdateInfo,
  pickNewerUpdateInfo,
  type UpdateCheckEnv,
  type UpdateCheckUi,
  type UpdateInfo,
  updateCheckRunning,
  versionCodeOf,
} from "./update-check";
import { DownloadTooLargeException, HttpStatusError } from "./update-download";

const server = fakeMakerForFile();
const DIGEST = "ab".repeat(32);
/**
 * `parseJson` keeps 42.0 apart from 42, which `JSON.parse` would not; the cases with a fraction
 * depend on that.
 */
const info = (text: string) => parseJson(text) as UpdateInfo;

// The lock outlives a test, and a locked app gets no offer, so a test that fails while locked
// would spoil the ones after it.
afterEach(() => setAppUnlocked(true));

describe("reading the update information", () => {
  it("reads the version code as a safe integer or digits, else 0", () => {
    // A negative number passes through, as no build is older than what it names. The long digit
    // texts become imprecise or infinite numbers, which are not safe integers, and so count as 0.
    const cases: [string, number][] = [
      ['{"versionCode":42}', 42],
      ['{"versionCode":"42"}', 42],
      ['{"versionCode":42.0}', 0],
      ['{"versionCode":"42.0"}', 0],
      ['{"versionCode":"4a"}', 0],
      ['{"versionCode":-3}', -3],
      ["{}", 0],
      ['{"versionCode":"99999999999999999999999"}', 0],
      [`{"versionCode":"${"9".repeat(400)}"}`, 0],
      [`{"versionCode":${"9".repeat(30)}}`, 0],
    ];
    for (const [text, want] of cases) expect(versionCodeOf(info(text)), text).toBe(want);
  });

  it("keeps the newer information, the earlier one on a tie", () => {
    const a = info('{"versionCode":41}');
    const b = info('{"versionCode":"42"}');
    const c = info('{"versionCode":42}');
    const fraction = info('{"versionCode":43.0}');
    expect(pickNewerUpdateInfo(null, a)).toBe(a);
    expect(pickNewerUpdateInfo(a, b)).toBe(b);
    expect(pickNewerUpdateInfo(b, a)).toBe(b);
    // Both stand for 42, and `toBe` compares identity, so this shows that the earlier object
    // stays: a later one must be strictly newer.
    expect(pickNewerUpdateInfo(b, c)).toBe(b);
    // 43.0 is a fraction here and counts as 0, so it loses to 41.
    expect(pickNewerUpdateInfo(a, fraction)).toBe(a);
  });

  it("takes the first valid digest in key order, lower-cased", () => {
    const up = DIGEST.toUpperCase();
    expect(expectedApkSha256(info(`{"hash":" ${up} "}`))).toBe(DIGEST);
    // The first key holds 63 digits. An invalid value does not end the search; the next key is
    // tried.
    expect(expectedApkSha256(info(`{"sha256":"${DIGEST.slice(1)}","apkSha256":"${"cd".repeat(32)}"}`))).toBe(
      "cd".repeat(32),
    );
    expect(expectedApkSha256(info(`{"apk_sha256":"${DIGEST}","hash":"${"cd".repeat(32)}"}`))).toBe(DIGEST);
    // The length is right but z is no hex digit, so the result is null.
    expect(expectedApkSha256(info(`{"sha256":"${"zz".repeat(32)}"}`))).toBeNull();
    expect(expectedApkSha256(info("{}"))).toBeNull();
  });

  it("asks every server and remembers the one that served the newest", async () => {
    const other = await startFakeMaker({ pingKey: TEST_PING_KEY, appVersion: { versionCode: 42 } });
    try {
      server().appVersion = { versionCode: 41 };
      // Both orders are tried, so the result cannot come from a server's place in the list.
      for (const list of [
        [server().base, other.base],
        [other.base, server().base],
      ]) {
        const found = await fetchUpdateInfo(makerHttp(), list);
        expect([versionCodeOf(found!.info), found!.base]).toEqual([42, other.base]);
      }
      server().appVersion = { versionCode: 42, versionName: "first" };
      const tie = await fetchUpdateInfo(makerHttp(), [server().base, other.base]);
      expect([tie!.info.versionName, tie!.base]).toEqual(["first", server().base]);
      // An over-long reply is passed over.
      server().fault("/app-version.json", { body: JSON.stringify({ versionCode: 99, pad: "x".repeat(300_000) }) });
      // Version 99 would win if its body were read. The cap makes the read throw, so the other
      // server's 42 is kept.
      const capped = await fetchUpdateInfo(makerHttp(), [server().base, other.base]);
      expect(capped!.base).toBe(other.base);
    } finally {
      await other.stop();
    }
  });
});

/**
 * What one check did on the screen. `snacks` holds message keys and the mark "failure-sheet" in
 * the order they appeared; `offers` holds "name|notes".
 */
interface Run {
  snacks: string[];
  offers: string[];
  downloads: number;
  urls: string[];
}

/**
 * Builds new files and preferences on each call, so endpoints cached by one check do not reach the
 * next unless a test passes the same environment twice. The default build 41 is one below the 42
 * that `offered` announces.
 */
function checkEnv(installedBuild = 41): UpdateCheckEnv {
  const prefs = new MemoryPreferences();
  return {
    files: new MemoryFiles(),
    http: makerHttp(),
    timers: systemTimers,
    nowMs: Date.now,
    obtainPreferences: () => prefs.obtain(),
    installedBuild,
  };
}

/**
 * `t` returns the key itself, so tests compare message keys and not translations.
 */
function store(lang = "en"): Store {
  return { lang, t: (k: string) => k } as unknown as Store;
}

async function check(opts: {
  manual: boolean;
  env?: UpdateCheckEnv;
  offer?: boolean;
  download?: () => Promise<unknown>;
  retries?: boolean[];
  routeId?: string;
  lang?: string;
}): Promise<Run> {
  const r: Run = { snacks: [], offers: [], downloads: 0, urls: [] };
  const snackBar = { show: (req: { message: string }) => void r.snacks.push(req.message) } as unknown as SnackBarHost;
  const ctx = plainUiContext({ snackBar, routeId: opts.routeId });
  // Copied because `failure` takes answers off the front, which would otherwise empty the caller's
  // array.
  const retries = [...(opts.retries ?? [])];
  const ui: UpdateCheckUi = {
    offer: async (name, notes) => {
      r.offers.push(`${name}|${notes}`);
      return opts.offer ?? false;
    },
    // Answers no once the list runs out, which ends the retry loop.
    failure: async () => {
      r.snacks.push("failure-sheet");
      return retries.shift() ?? false;
    },
    download: async (request) => {
      r.downloads++;
      r.urls.push(request.url);
      return (opts.download ?? (async () => "verified"))();
    },
  };
  await checkForUpdateWith(ctx, store(opts.lang), opts.manual, opts.env ?? checkEnv(), ui);
  return r;
}

const offered = (extra: Record<string, unknown> = {}) => ({
  versionCode: 42,
  versionName: "1.4",
  notesEn: "Faster",
  notesMy: "မြန်",
  apkUrl: "https://elsewhere.example/downloads/kesu-42.apk",
  sha256: DIGEST,
  ...extra,
});

describe("the update check", () => {
  it("says what it found only where the mode asks for it", async () => {
    // Each row has the document, whether the check is manual, the expected messages and the number
    // of offers. "Up to date" is said on a manual check alone, a missing digest in both modes. A
    // link that is not https, or none, ends the check without a word. The 42.0 case is edited as
    // text because `JSON.stringify` writes the number 42.0 as 42.
    const cases: [unknown, boolean, string[], number][] = [
      [offered(), true, [], 1],
      [offered(), false, [], 1],
      [offered({ versionCode: 41 }), true, ["upToDate"], 0],
      [offered({ versionCode: 41 }), false, [], 0],
      [JSON.stringify(offered()).replace('"versionCode":42', '"versionCode":42.0'), true, ["upToDate"], 0],
      [offered({ versionCode: "9".repeat(40) }), false, [], 0],
      [offered({ sha256: undefined }), false, ["updateHashMissing"], 0],
      [offered({ sha256: undefined }), true, ["updateHashMissing"], 0],
      [offered({ apkUrl: "http://elsewhere.example/kesu.apk" }), true, [], 0],
      [offered({ apkUrl: "" }), true, [], 0],
    ];
    for (const [doc, manual, snacks, offers] of cases) {
      server().appVersion = doc;
      const r = await check({ manual });
      expect([r.snacks, r.offers.length], JSON.stringify(doc)).toEqual([snacks, offers]);
    }
    server().fault("/app-version.json", { status: 500 });
    expect((await check({ manual: true })).snacks).toEqual(["updateCheckOffline"]);
    expect((await check({ manual: false })).snacks).toEqual([]);
  });

  it("offers the notes of the language and moves the package link onto the serving server", async () => {
    server().appVersion = offered();
    const r = await check({ manual: true, offer: true, lang: "my" });
    expect(r.offers).toEqual(["1.4|မြန်"]);
    // The path stays and the host becomes that of the server whose information was chosen.
    expect(r.urls).toEqual([`${server().base}/downloads/kesu-42.apk`]);
  });

  it("offers nothing while locked, and a silent check nothing under another route", async () => {
    server().appVersion = offered();
    setAppUnlocked(false);
    // The lock holds back a manual check too; it is looked at after the information has arrived,
    // just before the offer.
    expect((await check({ manual: true })).offers).toEqual([]);
    setAppUnlocked(true);
    // With this route id the view is not the current route. A silent check then stays quiet, while
    // a manual one was asked for and goes on.
    expect((await check({ manual: false, routeId: "covered" })).offers).toEqual([]);
    expect((await check({ manual: true, routeId: "covered" })).offers).toHaveLength(1);
  });

  it("shows the failure sheet after a failed download and tries again on request", async () => {
    server().appVersion = offered();
    const failing = async () => {
      throw new HttpStatusError(503);
    };
    // The first failure is answered with "Try again", the second is not: two downloads and two
    // sheets.
    const r = await check({ manual: true, offer: true, download: failing, retries: [true, false] });
    expect([r.downloads, r.snacks]).toEqual([2, ["failure-sheet", "failure-sheet"]]);
    const big = await check({
      manual: true,
      offer: true,
      // Another try would meet the same limit, so this error gives a message and no failure sheet.
      download: async () => {
        throw new DownloadTooLargeException();
      },
    });
    expect(big.snacks).toEqual(["downloadFailed"]);
  });

  it("runs one check at a time; a second returns at once without a word", async () => {
    server().appVersion = offered({ versionCode: 41 });
    // The delay keeps the first check waiting for its reply while the second one starts.
    server().fault("/app-version.json", { delayMs: 200 });
    const first = check({ manual: true });
    // True without an await in between: the flag is set before the check first gives up control.
    expect(updateCheckRunning()).toBe(true);
    const second = await check({ manual: true });
    expect(second.snacks).toEqual([]);
    expect((await first).snacks).toEqual(["upToDate"]);
    expect(updateCheckRunning()).toBe(false);
  });

  it("caches the allowed servers the update information names, and asks no one without a server", async () => {
    const env = checkEnv();
    // Version 41 is not newer, yet its endpoints are cached, because that step comes before the
    // comparison with the installed build. The second host has no allowed suffix and is dropped.
    server().appVersion = offered({ versionCode: 41, endpoints: ["https://127.0.0.1:1", "https://evil.example"] });
    await check({ manual: false, env });
    const prefs = await env.obtainPreferences();
    expect(prefs.getString("kesu_endpoints")).toBe(JSON.stringify(["https://127.0.0.1:1"]));
    // No default servers, and `check` makes an environment with nothing cached, so the merged list
    // is empty.
    setMakerSettingsForTest({ defaultEndpoints: [] });
    try {
      // A build without servers says that updates are not in it, not that the connection failed.
      expect((await check({ manual: true })).snacks).toEqual(["updateNotInBuild"]);
      expect((await check({ manual: false })).snacks).toEqual([]);
    } finally {
      setMakerSettingsForTest({
        defaultEndpoints: [server().base],
        allowedHostSuffixes: ["127.0.0.1"],
        pingKey: TEST_PING_KEY,
      });
    }
  });

  it("removes a kept package that is not newer than the installed build", async () => {
    // The kept package is also version 42, and equal is not newer, so it has to go.
    const env = checkEnv(42);
    await env.files.writeBytes("documents/kesu-update.apk", new Uint8Array([0x50, 0x4b, 3, 4]));
    await env.files.writeText(
      "documents/kesu-update.json",
      JSON.stringify({ versionCode: 42, sha256: createHash("sha256").digest("hex") }),
    );
    // The server offers nothing newer, so the removal comes from the clean-up that runs before the
    // servers are asked.
    server().appVersion = offered({ versionCode: 41 });
    await check({ manual: false, env });
    expect(await env.files.exists("documents/kesu-update.apk")).toBe(false);
  });
});
