// The configuration walk: every server of the list in turn until one gives a configuration.
import type { PreferenceStore } from "../platform";
import { decodeJsonBytes, parseJson } from "./json-value";
import { CONFIG_BODY_CAP, CONFIG_PATH, REMOTE_CONFIG_KEY, type RequestLimits, SERVER_LIMITS } from "./maker-contract";
import { distinct, drain, type MakerHttp, type OpenRequest, openRequest, readCappedBytes } from "./maker-http";
import { type ConfigFetchResult, RemoteConfig } from "./remote-config";

/** Never fails: a server that gives no configuration only moves the walk on. */
export async function defaultFetchConfigDetailed(
  http: MakerHttp,
  list: readonly string[],
  limits: RequestLimits = SERVER_LIMITS,
): Promise<ConfigFetchResult> {
  for (const base of distinct(list)) {
    let req: OpenRequest | null = null;
    try {
      req = await openRequest(http, base + CONFIG_PATH, { method: "GET" }, limits);
      if (req.response.status !== 200) {
        await drain(req, limits.gapMs);
      } else {
        const config = RemoteConfig.parse(decodeJsonBytes(await readCappedBytes(req, CONFIG_BODY_CAP, limits.gapMs)));
        if (config) return { config: config.withMediaBase(base) };
      }
    } catch {
      // Refused, timed out, too large, not UTF-8 or not JSON: the next server.
    }
    req?.abort();
  }
  return { config: null };
}

/** The configuration of the first server that gives one, or null. */
export async function defaultFetchConfig(
  http: MakerHttp,
  list: readonly string[],
  limits: RequestLimits = SERVER_LIMITS,
): Promise<RemoteConfig | null> {
  return (await defaultFetchConfigDetailed(http, list, limits)).config;
}

/** The cached copy of the last fetched configuration; null when missing or unreadable. */
export function cachedRemoteConfig(prefs: PreferenceStore): RemoteConfig | null {
  const text = prefs.getString(REMOTE_CONFIG_KEY);
  if (text === null) return null;
  try {
    return RemoteConfig.parse(parseJson(text));
  } catch {
    return null;
  }
}
