// The maker's remote configuration: whether advertisements show, the one advertisement, the
// daily cap, the server list and the tip information. Readers never throw on a wrong type; each
// key falls back on its own. Only a number without an integer value (1e400) where an integer is
// needed fails the whole document, so a cached copy with it is ignored like an unreadable one.
import { hasUserInfo, httpsUri, rewriteServerFileUrl, sanitizeEndpoints } from "./endpoints";
import { field, isJsonObject, JsonFraction, type JsonObject, type JsonValue, jsonInteger } from "./json-value";

function cut(text: string, max: number): string {
  return text.length > max ? text.slice(0, max) : text;
}

/** A text field cut to max code units; anything but a text gives "". */
function boundedText(obj: JsonObject, key: string, max: number): string {
  const v = field(obj, key);
  return typeof v === "string" ? cut(v, max) : "";
}

/** Any value as text, the way the server wrote it; absent or null gives "". */
function anyText(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean" || v instanceof JsonFraction) return String(v);
  return JSON.stringify(v);
}

export type AdType = "image" | "video";

export interface AdInfoFields {
  id: string;
  type: AdType;
  mediaUrl: string;
  title: string;
  clickUrl: string;
  watchSeconds: number;
  buttonText: string;
  titleMy: string;
  titleEn: string;
  buttonMy: string;
  buttonEn: string;
}

/** The one advertisement of the configuration. */
export class AdInfo implements AdInfoFields {
  readonly id: string;
  readonly type: AdType;
  readonly mediaUrl: string;
  readonly title: string;
  readonly clickUrl: string;
  readonly watchSeconds: number;
  readonly buttonText: string;
  readonly titleMy: string;
  readonly titleEn: string;
  readonly buttonMy: string;
  readonly buttonEn: string;

  constructor(f: AdInfoFields) {
    this.id = f.id;
    this.type = f.type;
    this.mediaUrl = f.mediaUrl;
    this.title = f.title;
    this.clickUrl = f.clickUrl;
    this.watchSeconds = f.watchSeconds;
    this.buttonText = f.buttonText;
    this.titleMy = f.titleMy;
    this.titleEn = f.titleEn;
    this.buttonMy = f.buttonMy;
    this.buttonEn = f.buttonEn;
  }

  /** An https link of 1 to 2048 code units with a host and no user information. */
  static _isHttpsUrl(text: string): boolean {
    if (text.length < 1 || text.length > 2048) return false;
    const uri = httpsUri(text);
    return uri !== null && !hasUserInfo(uri, text);
  }

  /** The advertisement, or null when a required field is wrong. */
  static parse(value: unknown): AdInfo | null {
    if (!isJsonObject(value)) return null;
    const id = field(value, "id");
    const type = field(value, "type");
    const mediaUrl = field(value, "mediaUrl");
    if (typeof id !== "string" || id.length < 1 || id.length > 128) return null;
    if (type !== "image" && type !== "video") return null;
    if (typeof mediaUrl !== "string" || !AdInfo._isHttpsUrl(mediaUrl)) return null;
    const clickUrl = field(value, "clickUrl");
    const watch = jsonInteger(field(value, "watchSeconds"));
    return new AdInfo({
      id,
      type,
      mediaUrl,
      title: boundedText(value, "title", 200),
      clickUrl: typeof clickUrl === "string" && AdInfo._isHttpsUrl(clickUrl) ? clickUrl : "",
      watchSeconds: watch === null ? 0 : Math.min(60, Math.max(0, watch)),
      buttonText: boundedText(value, "buttonText", 60),
      titleMy: boundedText(value, "titleMy", 200),
      titleEn: boundedText(value, "titleEn", 200),
      buttonMy: boundedText(value, "buttonMy", 60),
      buttonEn: boundedText(value, "buttonEn", 60),
    });
  }

  toJson(): AdInfoFields {
    return {
      id: this.id,
      type: this.type,
      mediaUrl: this.mediaUrl,
      title: this.title,
      clickUrl: this.clickUrl,
      watchSeconds: this.watchSeconds,
      buttonText: this.buttonText,
      titleMy: this.titleMy,
      titleEn: this.titleEn,
      buttonMy: this.buttonMy,
      buttonEn: this.buttonEn,
    };
  }

  /** The title in lang ("en", else Burmese), falling back on the plain title when blank. */
  titleFor(lang: string): string {
    const own = lang === "en" ? this.titleEn : this.titleMy;
    return own.trim() === "" ? this.title : own;
  }

  /** The button text in lang, by the same rule as titleFor. */
  buttonFor(lang: string): string {
    const own = lang === "en" ? this.buttonEn : this.buttonMy;
    return own.trim() === "" ? this.buttonText : own;
  }
}

export interface DonateInfoFields {
  name: string;
  number: string;
  textMy: string;
  textEn: string;
  qrUrl: string;
  enabled: boolean;
}

/** The tip information: payee, account number, texts and the QR link. */
export class DonateInfo implements DonateInfoFields {
  readonly name: string;
  readonly number: string;
  readonly textMy: string;
  readonly textEn: string;
  readonly qrUrl: string;
  readonly enabled: boolean;

  constructor(f: DonateInfoFields) {
    this.name = f.name;
    this.number = f.number;
    this.textMy = f.textMy;
    this.textEn = f.textEn;
    this.qrUrl = f.qrUrl;
    this.enabled = f.enabled;
  }

  /** Stands in for a document without tip information and while no configuration is known. */
  static readonly empty = new DonateInfo({ name: "", number: "", textMy: "", textEn: "", qrUrl: "", enabled: true });

  /** True when every text is empty (enabled does not count). */
  get isEmpty(): boolean {
    return this.name === "" && this.number === "" && this.textMy === "" && this.textEn === "" && this.qrUrl === "";
  }

  static parse(value: unknown): DonateInfo {
    if (!isJsonObject(value)) return DonateInfo.empty;
    const text = (key: string, max: number) => cut(anyText(field(value, key)).trim(), max);
    const qr = text("qrUrl", 2048);
    return new DonateInfo({
      name: text("name", 80),
      number: text("number", 30),
      textMy: text("textMy", 500),
      textEn: text("textEn", 500),
      qrUrl: httpsUri(qr) !== null ? qr : "",
      enabled: field(value, "enabled") !== false,
    });
  }

  toJson(): DonateInfoFields {
    return {
      enabled: this.enabled,
      name: this.name,
      number: this.number,
      textMy: this.textMy,
      textEn: this.textEn,
      qrUrl: this.qrUrl,
    };
  }

  withQrBase(base: string): DonateInfo {
    return new DonateInfo({ ...this.toJson(), qrUrl: rewriteServerFileUrl(this.qrUrl, base) });
  }
}

export interface RemoteConfigFields {
  adsEnabled: boolean;
  ad: AdInfo | null;
  frequencyCapPerDay: number;
  endpoints: readonly string[];
  donate: DonateInfo;
}

export interface RemoteConfigJson {
  adsEnabled: boolean;
  ad: AdInfoFields | null;
  frequencyCapPerDay: number;
  endpoints: string[];
  donate: DonateInfoFields;
}

/** The whole configuration document. */
export class RemoteConfig implements RemoteConfigFields {
  readonly adsEnabled: boolean;
  readonly ad: AdInfo | null;
  readonly frequencyCapPerDay: number;
  readonly endpoints: readonly string[];
  readonly donate: DonateInfo;

  constructor(f: RemoteConfigFields) {
    this.adsEnabled = f.adsEnabled;
    this.ad = f.ad;
    this.frequencyCapPerDay = f.frequencyCapPerDay;
    this.endpoints = f.endpoints;
    this.donate = f.donate;
  }

  /** The configuration, or null when value is no object or holds a number without integer value. */
  static parse(value: unknown): RemoteConfig | null {
    if (!isJsonObject(value)) return null;
    try {
      const cap = jsonInteger(field(value, "frequencyCapPerDay"));
      return new RemoteConfig({
        adsEnabled: field(value, "adsEnabled") === true,
        ad: AdInfo.parse(field(value, "ad")),
        frequencyCapPerDay: cap === null ? 0 : Math.max(0, cap),
        endpoints: sanitizeEndpoints(field(value, "endpoints")),
        donate: DonateInfo.parse(field(value, "donate")),
      });
    } catch {
      return null;
    }
  }

  toJson(): RemoteConfigJson {
    return {
      adsEnabled: this.adsEnabled,
      ad: this.ad?.toJson() ?? null,
      frequencyCapPerDay: this.frequencyCapPerDay,
      endpoints: [...this.endpoints],
      donate: this.donate.toJson(),
    };
  }

  /** The media and QR links moved onto the server that answered; the same object when unchanged. */
  withMediaBase(base: string): RemoteConfig {
    const qr = rewriteServerFileUrl(this.donate.qrUrl, base);
    const donate = qr === this.donate.qrUrl ? this.donate : new DonateInfo({ ...this.donate.toJson(), qrUrl: qr });
    let ad = this.ad;
    if (ad) {
      const media = rewriteServerFileUrl(ad.mediaUrl, base);
      if (media !== ad.mediaUrl) ad = new AdInfo({ ...ad.toJson(), mediaUrl: media });
    }
    if (ad === this.ad && donate === this.donate) return this;
    return new RemoteConfig({ ...this, ad, donate });
  }
}

/** What the configuration walk found: null when no server gave one. */
export interface ConfigFetchResult {
  config: RemoteConfig | null;
}
