/*
 * Checks the way of a server list from an untrusted value to the list that requests walk:
 * cleaning, merging with the defaults, storing and reading back, and the moving of file links onto
 * another base. The maker settings are shared module state, so they are set before each case and
 * reset after it. Cleaning and merging do not look at the allowed hosts; storing and reading do.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../platform/memory";
import {
  cachedEndpoints,
  cacheEndpoints,
  endpointsToAsk,
  mergeEndpoints,
  rewriteServerFileUrl,
  sanitizeEndpoints,
} from "./endpoints";
import { ENDPOINTS_KEY } from "./maker-contract";
import { setMakerSettingsForTest } from "./maker-settings";

const DEFAULT = "https://api.kesu.example";

beforeEach(() => {
  // The default stands twice so that mergeEndpoints has a repeat to remove. An IPv6 host is listed
  // with its brackets, as URL.hostname gives it.
  setMakerSettingsForTest({
    defaultEndpoints: [DEFAULT, DEFAULT],
    allowedHostSuffixes: ["kesu.example", "[::1]"],
  });
});
afterEach(() => setMakerSettingsForTest({}));

describe("sanitizeEndpoints", () => {
  it.each<[string, unknown, string[]]>([
    ["plain", ["https://a.kesu.example"], ["https://a.kesu.example"]],
    [
      "blanks, trailing slash and port 443 give one base",
      ["https://a.kesu.example", "  https://a.kesu.example/ ", "https://A.kesu.example:443"],
      ["https://a.kesu.example"],
    ],
    ["another port stays", ["https://a.kesu.example:8443/"], ["https://a.kesu.example:8443"]],
    ["IPv6 keeps its brackets", ["https://[::1]:9443"], ["https://[::1]:9443"]],
    ["scheme in capitals", ["HTTPS://b.kesu.example"], ["https://b.kesu.example"]],
    ["http", ["http://a.kesu.example"], []],
    ["user information", ["https://u:p@a.kesu.example", "https://@a.kesu.example"], []],
    ["a path", ["https://a.kesu.example/api", "https://a.kesu.example/."], []],
    ["a query, also an empty one", ["https://a.kesu.example?x=1", "https://a.kesu.example/?"], []],
    ["a fragment, also an empty one", ["https://a.kesu.example#top", "https://a.kesu.example#"], []],
    ["no scheme", ["a.kesu.example", "//a.kesu.example", "https:a.kesu.example"], []],
    ["texts the URL parser would mend", ["https://a.kesu\n.example", "https:\\\\a.kesu.example"], []],
    ["no host", ["https://", "https:///x"], []],
    ["not texts", [1, null, ["https://a.kesu.example"], { u: "https://a.kesu.example" }, true], []],
    ["not a list", "https://a.kesu.example", []],
    ["not a list (object)", { 0: "https://a.kesu.example" }, []],
  ])("%s", (_, value, want) => {
    expect(sanitizeEndpoints(value)).toEqual(want);
  });

  it("keeps the first five distinct bases; a repeat does not count", () => {
    // Eight texts with seven distinct bases: the second 2 is skipped, 5 fills the fifth place, and
    // the loop stops before 6 and 7.
    const seven = [1, 2, 2, 3, 4, 5, 6, 7].map((n) => `https://s${n}.kesu.example`);
    expect(sanitizeEndpoints(seven)).toEqual([1, 2, 3, 4, 5].map((n) => `https://s${n}.kesu.example`));
  });
});

describe("mergeEndpoints", () => {
  it("gives the default list without repeats for an empty list, and six for five others", () => {
    expect(mergeEndpoints([])).toEqual([DEFAULT]);
    expect(mergeEndpoints("junk")).toEqual([DEFAULT]);
    const five = [1, 2, 3, 4, 5].map((n) => `https://s${n}.kesu.example`);
    // The limit of five applies to the given list before the defaults are added, so the default
    // server keeps its place as the sixth.
    expect(mergeEndpoints(five)).toEqual([...five, DEFAULT]);
    // A default already in the list stays where it stands and is not moved to the end.
    expect(mergeEndpoints([DEFAULT, "https://s1.kesu.example"])).toEqual([DEFAULT, "https://s1.kesu.example"]);
  });
});

describe("rewriteServerFileUrl", () => {
  const base = "https://s2.kesu.example:8443";
  // The path alone decides, whatever the host. A moved link loses its query and fragment, as
  // "?sig=1#x" shows, and "/mediax/" stays because the prefix ends with a slash.
  it.each([
    ["https://other.example/media/qr.png?sig=1#x", `${base}/media/qr.png`],
    ["https://other.example/downloads/kesu-1.2.apk", `${base}/downloads/kesu-1.2.apk`],
    ["https://other.example/pages/tip.html", "https://other.example/pages/tip.html"],
    ["https://other.example/mediax/a.png", "https://other.example/mediax/a.png"],
    ["not a uri at all", "not a uri at all"],
    ["", ""],
  ])("%s", (url, want) => {
    expect(rewriteServerFileUrl(url, base)).toBe(want);
  });
});

describe("the cached server list", () => {
  it("stores only cleaned bases of the maker's hosts, and keeps the old list for an empty result", async () => {
    const prefs = new MemoryPreferences();
    await cacheEndpoints(prefs, ["https://s1.kesu.example/", "https://evil.example", 3]);
    // The exact text pins the stored form, a JSON list, which cachedEndpoints must be able to
    // parse.
    expect(prefs.getString(ENDPOINTS_KEY)).toBe('["https://s1.kesu.example"]');
    // All invalid, or none of them the maker's: the stored list stays.
    await cacheEndpoints(prefs, ["http://s2.kesu.example", "nope"]);
    // In the second host the allowed name stands at the front; hostAllowed wants the host to equal
    // it or to end with ".kesu.example".
    await cacheEndpoints(prefs, ["https://evil.example", "https://kesu.example.evil.example"]);
    expect(prefs.getString(ENDPOINTS_KEY)).toBe('["https://s1.kesu.example"]');
    expect(cachedEndpoints(prefs)).toEqual(["https://s1.kesu.example"]);
    expect(endpointsToAsk(prefs)).toEqual(["https://s1.kesu.example", DEFAULT]);
  });

  it.each([
    ["not JSON", "[https://s1.kesu.example"],
    ["not a list", '{"a":"https://s1.kesu.example"}'],
    ["a stored host that is not the maker's", '["https://evil.example"]'],
  ])("reads %s as an empty list", (_, text) => {
    // Seeding the store directly goes round the filter in cacheEndpoints, so the last row proves
    // that reading filters too.
    const prefs = new MemoryPreferences([[ENDPOINTS_KEY, text]]);
    expect(cachedEndpoints(prefs)).toEqual([]);
  });

  it("passes a failing preference store on", async () => {
    const prefs = new MemoryPreferences().failWrite(1);
    // cacheEndpoints rejects whether setString itself rejects or answers false, since it turns
    // false into an Error. A caller that can go on without the list, such as loadDonate, has to
    // catch this.
    await expect(cacheEndpoints(prefs, ["https://s1.kesu.example"])).rejects.toThrow();
  });

  it("with no allowed hosts no answer changes the list", async () => {
    setMakerSettingsForTest({ defaultEndpoints: [DEFAULT], allowedHostSuffixes: [] });
    const prefs = new MemoryPreferences();
    await cacheEndpoints(prefs, ["https://s1.kesu.example"]);
    // With no suffix to match, the cleaned list is empty and cacheEndpoints returns before it
    // writes, so the key stays absent.
    expect(prefs.getString(ENDPOINTS_KEY)).toBeNull();
  });
});
