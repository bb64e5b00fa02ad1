// What the app sends to the maker's servers and relies on in their answers: paths, size caps,
// time limits and the preference keys of the online services.

export const CONFIG_PATH = "/config.json";
export const PING_PATH = "/stats/ping";
export const APP_VERSION_PATH = "/app-version.json";
/** Folders whose links are moved onto the server that served the document. */
export const MEDIA_PREFIX = "/media/";
export const DOWNLOADS_PREFIX = "/downloads/";

/** Bases kept from one document's server list. */
export const MAX_ENDPOINTS = 5;

/** Largest configuration or update-information body. */
export const CONFIG_BODY_CAP = 262_144;
/** Largest ping reply. */
export const PING_BODY_CAP = 65_536;
/** The tip QR image is smaller than this. */
export const DONATE_QR_LIMIT = 10_485_760;
/** Largest update package. */
export const UPDATE_PACKAGE_CAP = 300 * 1024 * 1024;

/** Time limits of one request to the maker's server. */
export interface RequestLimits {
  /** To connect and send the request. */
  openMs: number;
  /** From sending until the status and headers arrive. */
  headersMs: number;
  /** Longest pause between two pieces of the body. */
  gapMs: number;
}

/** Configuration, update information and pings. */
export const SERVER_LIMITS: RequestLimits = { openMs: 25_000, headersMs: 25_000, gapMs: 45_000 };
/** The tip QR image. */
export const QR_LIMITS: RequestLimits = { openMs: 15_000, headersMs: 20_000, gapMs: 20_000 };

export type PingEvent = "app_open" | "ad_view" | "ad_click";
export const PING_KEY_ID = "k1";

export const ENDPOINTS_KEY = "kesu_endpoints";
export const REMOTE_CONFIG_KEY = "kesu_remote_config";
export const DEVICE_ID_KEY = "kesu_device_id";
export const AD_VIEWS_DAY_KEY = "kesu_ad_views_day";
export const AD_VIEWS_COUNT_KEY = "kesu_ad_views_count";
export const DONATE_QR_PATH_KEY = "kesu_donate_qr_path";
export const DONATE_QR_URL_KEY = "kesu_donate_qr_url";
export const DONATE_QR_INFO_KEY = "kesu_donate_qr_info";
export const DONATE_QR_AT_KEY = "kesu_donate_qr_at";
