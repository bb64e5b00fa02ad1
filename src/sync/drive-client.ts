// The thin HTTP layer under the Drive sync: a body reader with a byte cap and a gap time-out,
// one authorised JSON request, a raw byte download, the paged listing, the order in which Drive
// copies are considered, and every request the sync sends, byte for byte. Nothing is kept
// between calls; each request has its own abort controller, used to drop the connection after
// any failure. The access token goes only into the authorization header, never into a URL, an
// error text or storage.
import { readCappedChunks, withDeadline } from "../lib";
import type { HttpClient, HttpResponse, Timers } from "../platform";
import { DateTime, FormatError, isJsonObject, type JsonMap } from "../store";
import { DRIVE_BASE } from "./drive-settings";

/** A reply body (or any chunk source) that the capped reader collects. */
export type ChunkSource = Pick<HttpResponse, "read" | "cancel">;

/** A body over its byte cap; callers tell it apart by type, not by text. */
export class ResponseTooLargeException extends Error {
  override name = "ResponseTooLargeException";
}

/** A reply outside 200..299; the message stays "Drive " + status, and the status is a field. */
export class DriveHttpError extends Error {
  override name = "DriveHttpError";
  constructor(readonly status: number) {
    super(`Drive ${status}`);
  }
}

/** No reply head, or no next chunk of the body, within the allowed time. */
export class DriveTimeoutError extends Error {
  override name = "DriveTimeoutError";
}

export const DEFAULT_REPLY_CAP = 1_048_576;
export const DATA_FILE_CAP = 67_108_864;
export const PHOTO_CAP = 31_457_280;
export const DATA_FILE_NAME = "kesu-data.json";
export const MULTIPART_BOUNDARY = "kesu-boundary-7f3a";
const MAX_LIST_PAGES = 20;

// fetch opens the connection and waits for the head in one step, so the open and head time-outs
// of one request are one deadline.
const OPEN_MS = 20_000;
const JSON_HEAD_MS = 30_000;
const BYTES_HEAD_MS = 60_000;
const JSON_GAP_MS = 45_000;
const BYTES_GAP_MS = 60_000;

/** Drive ids are of this alphabet; any other id is refused before it can change what a path names. */
const FILE_ID_RE = /^[A-Za-z0-9_-]+$/;

/**
 * The whole body, failing once more than maxBytes have arrived or when no chunk arrives within
 * `timeout` of the previous one. The chunks are joined once at the end.
 */
export async function readCappedBytes(
  reply: ChunkSource,
  maxBytes: number,
  { timeout = JSON_GAP_MS, timers }: { timeout?: number; timers: Timers },
): Promise<Uint8Array> {
  try {
    return await readCappedChunks(() => reply.read(), maxBytes, {
      gapMs: timeout,
      timers,
      onStall: () => new DriveTimeoutError(`no reply within ${timeout} ms`),
      onTooLarge: () => new ResponseTooLargeException("response too large"),
    });
  } catch (e) {
    reply.cancel();
    throw e;
  }
}

const utf8 = new TextDecoder("utf-8", { fatal: true });

/** A reply body read as JSON: a map, {} for an empty or non-object body; FormatError when not UTF-8 JSON. */
export function decodeJsonReply(bytes: Uint8Array): JsonMap {
  let text: string;
  try {
    text = utf8.decode(bytes);
  } catch {
    throw new FormatError("Drive reply is not UTF-8");
  }
  if (text.trim() === "") return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new FormatError("Drive reply is not JSON");
  }
  return isJsonObject(value) ? value : {};
}

function declaredLength(res: HttpResponse): number | null {
  const v = res.headers.get("content-length");
  if (v === undefined || !/^\s*\d+\s*$/.test(v)) return null;
  return Number(v);
}

/** One page of a listing: collects its map elements, follows text page tokens, at most 20 pages. */
export async function collectDrivePages(
  fetchPage: (pageToken: string | null) => Promise<JsonMap | null>,
): Promise<JsonMap[]> {
  const out: JsonMap[] = [];
  let token: string | null = null;
  for (let pages = 0; pages < MAX_LIST_PAGES; ) {
    const page = await fetchPage(token);
    const files = page?.files;
    if (Array.isArray(files)) for (const f of files) if (isJsonObject(f)) out.push(f);
    const next = page?.nextPageToken;
    if (typeof next !== "string") break;
    pages++;
    if (next === "") break;
    token = next;
  }
  return out;
}

const FALLBACK_INSTANT = () => DateTime.local(2000, 1, 1).epochMicros;

/** Files with a text id, newest modifiedTime first, then by id; the first is the newest copy. */
export function sortDriveFiles(files: readonly unknown[]): JsonMap[] {
  const fallback = FALLBACK_INSTANT();
  const keyed: { file: JsonMap; at: number; id: string }[] = [];
  for (const f of files) {
    if (!isJsonObject(f) || typeof f.id !== "string") continue;
    const raw = f.modifiedTime;
    const text = raw === undefined ? "" : typeof raw === "string" ? raw : String(raw);
    keyed.push({ file: f, at: DateTime.parse(text)?.epochMicros ?? fallback, id: f.id });
  }
  keyed.sort((a, b) => (a.at !== b.at ? b.at - a.at : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  return keyed.map((k) => k.file);
}

export interface DriveRequestOptions {
  body?: Uint8Array;
  contentType?: string;
  headers?: Readonly<Record<string, string>>;
  maxBytes?: number;
  /** Filled with the reply's headers, names in lower case. */
  responseHeaders?: Map<string, string>;
}

const encoder = new TextEncoder();

/**
 * A multipart/related create body: the JSON metadata part, then the content part, no line break
 * at the very end.
 */
export function multipartRelated(
  boundary: string,
  metadata: string,
  contentType: string,
  content: Uint8Array,
): Uint8Array {
  const head = encoder.encode(
    `--${boundary}\r\nContent-Type: application/json; charset=UTF-8\r\n\r\n${metadata}` +
      `\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`,
  );
  const tail = encoder.encode(`\r\n--${boundary}--`);
  const out = new Uint8Array(head.length + content.length + tail.length);
  out.set(head, 0);
  out.set(content, head.length);
  out.set(tail, head.length + content.length);
  return out;
}

/** The data file's create upload body. */
export function multipartBody(payload: Uint8Array): Uint8Array {
  return multipartRelated(
    MULTIPART_BOUNDARY,
    `{"name":"${DATA_FILE_NAME}","parents":["appDataFolder"]}`,
    "application/json",
    payload,
  );
}

/** The data-file listing's query, in the order it is sent. */
export const DATA_FILE_LIST_QUERY: Readonly<Record<string, string>> = Object.freeze({
  spaces: "appDataFolder",
  q: `name = '${DATA_FILE_NAME}'`,
  fields: "nextPageToken,files(id,name,modifiedTime,version,md5Checksum,size)",
  pageSize: "100",
});

const METADATA_FIELDS = "id,name,modifiedTime,version,md5Checksum,size";

export class DriveClient {
  private readonly http: HttpClient;
  private readonly base: string;
  private readonly timers: Timers;

  constructor(http: HttpClient, opts: { base?: string; timers: Timers }) {
    this.http = http;
    this.base = (opts.base ?? DRIVE_BASE).replace(/\/+$/, "");
    this.timers = opts.timers;
  }

  /** An address on the API host; the query is sent in the given order. */
  url(path: string, query: Readonly<Record<string, string>> = {}): string {
    if (this.base === "") throw new Error("Drive host not configured");
    const q = new URLSearchParams(Object.entries(query)).toString();
    return `${this.base}${path}${q ? `?${q}` : ""}`;
  }

  /** The path of one file; ids from the server are checked before they enter a path. */
  filePath(prefix: string, id: string): string {
    if (!FILE_ID_RE.test(id)) throw new FormatError("bad Drive file id");
    return `${prefix}/${encodeURIComponent(id)}`;
  }

  private async open(
    method: string,
    uri: string,
    headers: Record<string, string>,
    body: Uint8Array | undefined,
    headMs: number,
    controller: AbortController,
  ): Promise<HttpResponse> {
    return withDeadline(
      this.http.request({ method, url: uri, headers, body, signal: controller.signal }),
      OPEN_MS + headMs,
      this.timers,
      () => {
        controller.abort();
        return new DriveTimeoutError(`no reply within ${OPEN_MS + headMs} ms`);
      },
    );
  }

  /**
   * The body of one request: the status is checked first (a failed reply is a failed request
   * whatever its body holds), then the declared length, then the bytes as they arrive. After any
   * failure the connection is dropped.
   */
  private async body(
    req: { method: string; uri: string; headers: Record<string, string>; body?: Uint8Array },
    limits: { headMs: number; gapMs: number; maxBytes: number; tooLarge: string },
    responseHeaders?: Map<string, string>,
  ): Promise<Uint8Array> {
    const controller = new AbortController();
    try {
      const res = await this.open(req.method, req.uri, req.headers, req.body, limits.headMs, controller);
      if (responseHeaders) for (const [k, v] of res.headers) responseHeaders.set(k, v);
      if (res.status < 200 || res.status > 299) {
        res.cancel();
        throw new DriveHttpError(res.status);
      }
      const declared = declaredLength(res);
      if (declared !== null && declared > limits.maxBytes) {
        res.cancel();
        throw new ResponseTooLargeException(limits.tooLarge);
      }
      return await readCappedBytes(res, limits.maxBytes, { timeout: limits.gapMs, timers: this.timers });
    } catch (e) {
      controller.abort();
      throw e;
    }
  }

  /** One authorised request with a JSON reply; a reply that is empty or not an object gives {}. */
  async _driveRequest(token: string, method: string, uri: string, opts: DriveRequestOptions = {}): Promise<JsonMap> {
    const { body, contentType, maxBytes = DEFAULT_REPLY_CAP, responseHeaders } = opts;
    const headers: Record<string, string> = { authorization: `Bearer ${token}` };
    if (contentType !== undefined) headers["content-type"] = contentType;
    for (const [k, v] of Object.entries(opts.headers ?? {})) headers[k.toLowerCase()] = v;
    const limits = { headMs: JSON_HEAD_MS, gapMs: JSON_GAP_MS, maxBytes, tooLarge: "Drive reply too large" };
    return decodeJsonReply(await this.body({ method, uri, headers, body }, limits, responseHeaders));
  }

  /** An authorised GET of raw content under the given limits. */
  private rawGet(
    token: string,
    uri: string,
    limits: { headMs: number; gapMs: number; maxBytes: number; tooLarge: string },
    responseHeaders?: Map<string, string>,
  ): Promise<Uint8Array> {
    return this.body({ method: "GET", uri, headers: { authorization: `Bearer ${token}` } }, limits, responseHeaders);
  }

  /** Raw content (warranty photos), capped at 30 MiB. */
  _driveBytes(token: string, uri: string): Promise<Uint8Array> {
    const limits = {
      headMs: BYTES_HEAD_MS,
      gapMs: BYTES_GAP_MS,
      maxBytes: PHOTO_CAP,
      tooLarge: "Drive photo too large",
    };
    return this.rawGet(token, uri, limits);
  }

  /** Every file of a listing, following page tokens; `query` is not changed. */
  _driveListAll(token: string, query: Readonly<Record<string, string>>): Promise<JsonMap[]> {
    return collectDrivePages((pageToken) => {
      const q: Record<string, string> = { ...query };
      if (pageToken !== null) {
        delete q.pageToken;
        q.pageToken = pageToken;
      }
      return this._driveRequest(token, "GET", this.url("/drive/v3/files", q));
    });
  }

  // ---- the requests the sync sends ----

  async listDataFiles(token: string): Promise<JsonMap[]> {
    return this._driveListAll(token, DATA_FILE_LIST_QUERY);
  }

  async downloadDataFile(token: string, id: string, responseHeaders: Map<string, string>): Promise<JsonMap> {
    return decodeJsonReply(await this.downloadDataBytes(token, id, responseHeaders));
  }

  /** The download as it came, for the pass to check against the listing before it reads it. */
  downloadDataBytes(token: string, id: string, responseHeaders: Map<string, string>): Promise<Uint8Array> {
    const uri = this.url(this.filePath("/drive/v3/files", id), { alt: "media" });
    const limits = {
      headMs: JSON_HEAD_MS,
      gapMs: JSON_GAP_MS,
      maxBytes: DATA_FILE_CAP,
      tooLarge: "Drive reply too large",
    };
    return this.rawGet(token, uri, limits, responseHeaders);
  }

  /**
   * A new file in the app's folder holding these bytes as they are: an unreadable data file is
   * kept under another name before the upload replaces it.
   */
  async createKeptFile(token: string, name: string, content: Uint8Array): Promise<JsonMap> {
    return this._driveRequest(token, "POST", this.url("/upload/drive/v3/files", { uploadType: "multipart" }), {
      contentType: `multipart/related; boundary=${MULTIPART_BOUNDARY}`,
      body: multipartRelated(
        MULTIPART_BOUNDARY,
        JSON.stringify({ name, parents: ["appDataFolder"] }),
        "application/octet-stream",
        content,
      ),
    });
  }

  async createDataFile(token: string, payload: Uint8Array): Promise<JsonMap> {
    return this._driveRequest(token, "POST", this.url("/upload/drive/v3/files", { uploadType: "multipart" }), {
      contentType: `multipart/related; boundary=${MULTIPART_BOUNDARY}`,
      body: multipartBody(payload),
    });
  }

  /** The update upload; If-Match is sent only when the download gave an etag. */
  async updateDataFile(token: string, id: string, payload: Uint8Array, etag: string | null): Promise<JsonMap> {
    const uri = this.url(this.filePath("/upload/drive/v3/files", id), { uploadType: "media" });
    return this._driveRequest(token, "PATCH", uri, {
      contentType: "application/json",
      headers: etag ? { "If-Match": etag } : {},
      body: payload,
    });
  }

  async readMetadata(token: string, id: string, responseHeaders: Map<string, string>): Promise<JsonMap> {
    const uri = this.url(this.filePath("/drive/v3/files", id), { fields: METADATA_FIELDS });
    return this._driveRequest(token, "GET", uri, { responseHeaders });
  }

  async deleteFile(token: string, id: string, etag: string | null): Promise<JsonMap> {
    const uri = this.url(this.filePath("/drive/v3/files", id));
    return this._driveRequest(token, "DELETE", uri, { headers: etag ? { "If-Match": etag } : {} });
  }

  async userInfo(token: string): Promise<JsonMap> {
    return this._driveRequest(token, "GET", this.url("/oauth2/v3/userinfo"));
  }
}
