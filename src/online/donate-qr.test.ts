/*
 * Covers the tip's QR image from its parts up to the whole load: when a cached copy still counts,
 * which bytes pass as an image, how the file is named, and how large a download may be. The load
 * tests then join these with a fake server, in-memory files and preferences and a fixed clock.
 * Each load reports a list of views, usually the cached state first and the fresh one after it,
 * and the tests read both that list and what is left in storage.
 */
import { describe, expect, it } from "vitest";
import { fakeMakerForFile, makerHttp } from "../../test-servers/maker-fixture";
import { toHex } from "../lib";
import { FakeTime, MemoryFiles, MemoryPreferences, SeededRandom } from "../platform/memory";
import {
  type DonateView,
  donateInfoFingerprint,
  donateQrCacheValid,
  downloadDonateQr,
  loadDonate,
  looksLikeImage,
  qrExtension,
} from "./donate-qr";
import {
  DONATE_QR_AT_KEY,
  DONATE_QR_INFO_KEY,
  DONATE_QR_LIMIT,
  DONATE_QR_PATH_KEY,
  DONATE_QR_URL_KEY,
  REMOTE_CONFIG_KEY,
} from "./maker-contract";
import { DonateInfo } from "./remote-config";

const maker = fakeMakerForFile();
const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is the first of June. The rigs' clocks start here,
 * which lets the stored times be compared exactly.
 */
const NOW = Date.UTC(2026, 5, 1);
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const LIMITS = { openMs: 1000, headersMs: 1000, gapMs: 1000 };

/**
 * Every field not named in the patch keeps a fixed value, so a case differs from the base in just
 * what it states.
 */
const info = (patch: Partial<DonateInfo> = {}) =>
  new DonateInfo({ ...DonateInfo.empty, name: "Kesu", number: "09 111", qrUrl: "https://q.example/qr.png", ...patch });

describe("the QR cache", () => {
  const i = info();
  const fp = donateInfoFingerprint(i);
  // The window is lopsided: up to 7 days old inclusive, but only about a day ahead, which
  // tolerates a clock set back a little. A stored time of 0 counts as no time. In the last row the
  // stored fingerprint and link both match, so only the absent link makes it invalid.
  it.each<[string, number | null, string | null, string | null, DonateInfo, boolean]>([
    ["fresh", NOW - 1000, fp, i.qrUrl, i, true],
    ["6 days old", NOW - 6 * DAY, fp, i.qrUrl, i, true],
    ["7 days old exactly", NOW - 7 * DAY, fp, i.qrUrl, i, true],
    ["8 days old", NOW - 8 * DAY, fp, i.qrUrl, i, false],
    ["1 day ahead", NOW + DAY, fp, i.qrUrl, i, true],
    ["2 days ahead", NOW + 2 * DAY, fp, i.qrUrl, i, false],
    ["no time", null, fp, i.qrUrl, i, false],
    ["time 0", 0, fp, i.qrUrl, i, false],
    ["another link", NOW, fp, "https://q.example/old.png", i, false],
    ["another number", NOW, fp, i.qrUrl, info({ number: "09 222" }), false],
    ["no link in the info", NOW, donateInfoFingerprint(info({ qrUrl: "" })), "", info({ qrUrl: "" }), false],
  ])("%s: %s", (_, at, storedFp, url, forInfo, want) => {
    expect(donateQrCacheValid(at, storedFp, url, forInfo, NOW)).toBe(want);
  });

  it("fingerprints name, number and link only", () => {
    // A JSON array keeps the fields apart: characters moved from the name to the number give
    // another fingerprint, which plain joining would miss.
    expect(donateInfoFingerprint(i)).toBe('["Kesu","09 111","https://q.example/qr.png"]');
    // A changed text must not cost a new download of the same image.
    expect(donateInfoFingerprint(info({ textEn: "other" }))).toBe(fp);
  });
});

describe("image bytes and names", () => {
  // Fills up with zeros to n bytes and never cuts a longer head. Twelve is the shortest length
  // accepted here, as the 11-byte PNG row shows.
  const pad = (head: number[], n = 12) =>
    Uint8Array.from([...head, ...new Array(Math.max(0, n - head.length)).fill(0)]);
  const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));
  // The two RIFF rows differ only in bytes 8 to 11, so the first four cannot be enough. The error
  // page is longer than 12 bytes and has to fail by its content.
  it.each<[string, Uint8Array, boolean]>([
    ["PNG", pad([0x89, 0x50, 0x4e, 0x47]), true],
    ["JPEG", pad([0xff, 0xd8, 0xff]), true],
    ["WebP", pad([...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBP")]), true],
    ["RIFF without WEBP", pad([...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WAVE")]), false],
    ["11 bytes of PNG", pad([0x89, 0x50, 0x4e, 0x47], 11), false],
    ["an error page", new TextEncoder().encode("<html>404 not found</html>"), false],
    ["empty", new Uint8Array(0), false],
  ])("%s", (_, bytes, want) => {
    expect(looksLikeImage(bytes)).toBe(want);
  });

  // The query and letter case do not matter, and a missing or unlisted extension falls back to
  // jpg.
  it.each([
    ["https://s.example/media/qr.webp?v=3", "webp"],
    ["https://s.example/media/QR.PNG", "png"],
    ["https://s.example/media/qr", "jpg"],
    ["https://s.example/media/qr.gif", "jpg"],
  ])("%s is stored as %s", (url, ext) => {
    expect(qrExtension(url)).toBe(ext);
  });
});

describe("downloading the QR image", () => {
  it("takes 10,485,759 bytes and refuses one more", async () => {
    const server = maker();
    // The limit itself is already too much: 10,485,760 bytes are refused, one fewer is taken. Both
    // files start with the same image bytes, so size is the only difference.
    const ok = new Uint8Array(DONATE_QR_LIMIT - 1);
    ok.set(PNG);
    const big = new Uint8Array(DONATE_QR_LIMIT);
    big.set(PNG);
    server.files.set("/media/ok.png", { bytes: ok, type: "image/png" });
    server.files.set("/media/big.png", { bytes: big, type: "image/png" });
    expect((await downloadDonateQr(makerHttp(), `${server.base}/media/ok.png`, LIMITS))?.length).toBe(
      DONATE_QR_LIMIT - 1,
    );
    expect(await downloadDonateQr(makerHttp(), `${server.base}/media/big.png`, LIMITS)).toBeNull();
    expect(await downloadDonateQr(makerHttp(), `${server.base}/media/missing.png`, LIMITS)).toBeNull();
    // A link that is not https throws, unlike a failed download, which gives null.
    await expect(downloadDonateQr(makerHttp(), "http://127.0.0.1:1/media/qr.png", LIMITS)).rejects.toThrow(
      "donate QR not https",
    );
  });
});

interface Rig {
  prefs: MemoryPreferences;
  files: MemoryFiles;
  clock: FakeTime;
  views: DonateView[];
  evicted: string[];
  load(given: DonateInfo): Promise<void>;
}

/**
 * Passing in another rig's preferences and files continues from its storage, with empty lists of
 * views and evictions.
 */
function rig(prefs = new MemoryPreferences(), files = new MemoryFiles()): Rig {
  const clock = new FakeTime(NOW);
  const random = new SeededRandom(7);
  const r: Rig = {
    prefs,
    files,
    clock,
    views: [],
    evicted: [],
    load: (given) =>
      loadDonate(
        {
          preferences: prefs,
          files,
          http: makerHttp(),
          clock,
          // Successive calls draw on from one seeded source, so overlapping loads in a rig get
          // different values while every run repeats the same ones.
          randomHex: () => toHex(random.bytes(8)),
          evictImage: (p) => r.evicted.push(p),
          limits: { config: LIMITS, qr: LIMITS },
        },
        given,
        (v) => r.views.push(v),
      ),
  };
  return r;
}

/** The fake server's configuration with this tip information. */
function serve(donate: Record<string, unknown>): string {
  // The tests add files and faults through maker() as well, and rely on getting this same server.
  const server = maker();
  server.config = { donate };
  return server.base;
}

/** A cached image for info, stored at the given time. */
async function cachedImage(r: Rig, forInfo: DonateInfo, at: number, path = "documents/donate-qr.png") {
  // Image, path, link, fingerprint and time belong together: the copy is valid only if the last
  // three fit the tip information and the clock.
  await r.files.writeBytes(path, PNG);
  await r.prefs.setString(DONATE_QR_PATH_KEY, path);
  await r.prefs.setString(DONATE_QR_URL_KEY, forInfo.qrUrl);
  await r.prefs.setString(DONATE_QR_INFO_KEY, donateInfoFingerprint(forInfo));
  await r.prefs.setInt(DONATE_QR_AT_KEY, at);
}

describe("the tip sheet's load", () => {
  it("shows the cached tip information at once when given none, then the fresh one", async () => {
    serve({ name: "Fresh", number: "09 333" });
    const r = rig();
    await r.prefs.setString(
      REMOTE_CONFIG_KEY,
      JSON.stringify({ donate: { name: "Cached", number: "09 1", enabled: true, qrUrl: "" } }),
    );
    await r.load(DonateInfo.empty);
    expect(r.views.map((v) => v.donate.name)).toEqual(["Cached", "Fresh"]);
    // The fetched configuration has also replaced the cached one, so the next load starts from it.
    expect(JSON.parse(r.prefs.getString(REMOTE_CONFIG_KEY)!).donate.name).toBe("Fresh");
  });

  it("downloads the image, stores it by the link's extension and removes the superseded copy", async () => {
    const base = serve({ name: "Kesu", number: "09 111", qrUrl: "https://cdn.example/media/qr.webp?v=2" });
    maker().files.set("/media/qr.webp", { bytes: PNG, type: "image/webp" });
    const r = rig();
    const old = info({ qrUrl: "https://cdn.example/media/qr.png" });
    await cachedImage(r, old, NOW - DAY);
    await r.load(DonateInfo.empty);
    const last = r.views.at(-1)!;
    expect(last.qrPath).toBe("documents/donate-qr.webp");
    // The stored link is the rewritten one, without the query, so it can be compared with the link
    // of a later fetched configuration.
    expect(r.prefs.getString(DONATE_QR_URL_KEY)).toBe(`${base}/media/qr.webp`);
    expect(r.prefs.getInt(DONATE_QR_AT_KEY)).toBe(NOW);
    expect(await r.files.list("documents")).toEqual(["donate-qr.webp"]);
    // The name depends on the extension alone, so the same path can later hold other bytes; an
    // image remembered by path would then be stale.
    expect(r.evicted).toContain("documents/donate-qr.webp");
  });

  it("two overlapping loads each write their own temporary file", async () => {
    serve({ name: "Kesu", qrUrl: "https://cdn.example/media/qr.png" });
    maker().files.set("/media/qr.png", { bytes: PNG, type: "image/png" });
    const r = rig();
    await Promise.all([r.load(DonateInfo.empty), r.load(DonateInfo.empty)]);
    expect(r.views.filter((v) => v.qrPath === "documents/donate-qr.png")).toHaveLength(2);
    // One name in the listing means that neither load left a temporary file behind.
    expect(await r.files.list("documents")).toEqual(["donate-qr.png"]);
  });

  it("shows a 6-day-old image at once, but not an 8-day-old one, which the download replaces", async () => {
    for (const [age, shownAtOnce] of [
      [6, true],
      [8, false],
    ] as const) {
      const base = serve({ name: "Kesu", number: "09 111", qrUrl: "https://x.example/media/qr.png" });
      maker().files.set("/media/qr.png", { bytes: PNG, type: "image/png" });
      // Carries the link as it reads after rewriting, so the fetched information matches the
      // cached image and age is all that differs between the rounds.
      const current = info({ qrUrl: `${base}/media/qr.png` });
      const r = rig();
      await cachedImage(r, current, NOW - age * DAY);
      await r.load(current);
      expect(r.views[0].qrPath !== "").toBe(shownAtOnce);
      expect(r.views[1].qrPath).toBe("documents/donate-qr.png");
      // Holds in both rounds: even the 6-day-old image, though valid and shown, is downloaded
      // again and its time renewed.
      expect(r.prefs.getInt(DONATE_QR_AT_KEY)).toBe(NOW);
    }
  });

  it("keeps a valid image when the answer is no image, and clears a changed one on a 404", async () => {
    const base = serve({ name: "Kesu", number: "09 111", qrUrl: "https://x.example/media/qr.png" });
    const server = maker();
    server.files.set("/media/qr.png", { bytes: new TextEncoder().encode("<html>oops</html>"), type: "text/html" });
    const same = info({ qrUrl: `${base}/media/qr.png` });
    const kept = rig();
    await cachedImage(kept, same, NOW - DAY);
    await kept.load(same);
    // The second view keeps the path because name, number and link are unchanged and the copy is a
    // day old, so a bad answer takes nothing away.
    expect(kept.views.map((v) => v.qrPath)).toEqual(["documents/donate-qr.png", "documents/donate-qr.png"]);

    server.files.delete("/media/qr.png");
    server.config = { donate: { name: "Kesu", number: "09 999", qrUrl: "https://x.example/media/qr.png" } };
    // Starts from the image the first rig kept. The link stays the same, so the new number alone
    // makes the copy invalid, and with the 404 there is nothing to replace it.
    const changed = rig(kept.prefs, kept.files);
    await changed.load(same);
    expect(changed.views.map((v) => v.qrPath)).toEqual(["documents/donate-qr.png", ""]);
    expect(changed.prefs.getString(DONATE_QR_PATH_KEY)).toBeNull();
    expect(changed.prefs.getInt(DONATE_QR_AT_KEY)).toBeNull();
    expect(changed.views[1].donate.number).toBe("09 999");
  });

  it("a disabled tip shows no image and clears the cache; without a network the cache stays", async () => {
    serve({ name: "Kesu", enabled: false });
    const r = rig();
    const current = info();
    await cachedImage(r, current, NOW - DAY);
    await r.load(current);
    expect(r.views.at(-1)).toMatchObject({ qrPath: "" });
    expect(r.views.at(-1)!.donate.enabled).toBe(false);
    expect(r.prefs.getString(DONATE_QR_PATH_KEY)).toBeNull();

    const offline = rig();
    await cachedImage(offline, current, NOW - DAY);
    // Stands in for the missing network: the walk ends without a configuration.
    maker().fault("/config.json", { status: 503 });
    await offline.load(current);
    // One view only. Without fresh information there is nothing to report a second time, and no
    // reason to clear the cache.
    expect(offline.views).toEqual([{ donate: current, qrPath: "documents/donate-qr.png" }]);
    expect(offline.prefs.getString(DONATE_QR_PATH_KEY)).toBe("documents/donate-qr.png");
  });
});
