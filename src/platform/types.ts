// The facilities the app reaches outside itself. Each has a browser implementation in web/
// and an in-memory one in memory/ for tests; the app builds one Platform at start.
import type { JobRunner } from "./jobs";
import type { AssetReader, SpeechRecognizer } from "./speech";

export interface Clock {
  /** Milliseconds since the epoch. */
  nowMs(): number;
  /** Microseconds since the epoch (whole number). */
  nowMicros(): number;
  /** Milliseconds that pass with time alone, whatever the wall clock is set to; from any origin within one run. */
  monotonicMs?(): number;
}

export interface RandomSource {
  /** A uniform integer in 0 … 2^32 − 1. */
  uint32(): number;
  /** n secure random bytes. */
  bytes(n: number): Uint8Array;
}

export interface Timer {
  cancel(): void;
  readonly active: boolean;
}

export interface Timers {
  /** Runs fn once after ms milliseconds. */
  after(ms: number, fn: () => void): Timer;
  /** Runs fn every ms milliseconds until cancelled. */
  every(ms: number, fn: () => void): Timer;
  /**
   * Runs fn once the page is idle (after the next frame at the earliest), with the idle time
   * left in ms. Timers without idle time (tests) leave it out; work then runs at once.
   */
  idle?(fn: (timeLeft: () => number) => void): Timer;
  /**
   * Runs fn in a task of its own once the next frame has been painted, or soon anyway when no
   * frame comes (a hidden or stalled page). Timers without frames (tests) leave it out; work that
   * would wait for the frame then runs at once.
   */
  afterPaint?(fn: () => void): Timer;
}

/** The key-value preference store, loaded whole into memory when obtained. */
export interface PreferenceStore {
  getString(key: string): string | null;
  getInt(key: string): number | null;
  /** Resolves true only once the value is durably stored; false on any failure. */
  setString(key: string, value: string): Promise<boolean>;
  setInt(key: string, value: number): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /**
   * Writes several keys in one transaction (a null value removes its key): all of them are
   * stored or none is. Resolves true only once all are durably stored.
   */
  setEntries(entries: ReadonlyArray<readonly [string, string | null]>): Promise<boolean>;
  /** Re-reads one key (or all) from storage, for values written outside this page. */
  reload(key?: string): Promise<void>;
  keys(): string[];
  /**
   * Lets memory go of a large value once it has been read, now and after its later writes:
   * getString then reads null for it (a write under way aside), readString reads it from
   * storage. A store whose memory is its storage keeps it.
   */
  release(key: string): void;
  /** The text under key, from storage when memory has let go of it. */
  readString(key: string): Promise<string | null>;
  /**
   * The text form of a value under key that is neither a text nor a number (an object or list,
   * a Blob, bytes, null): an object's JSON, bytes' UTF-8 text or else a base64 data URL. Null
   * when the key holds a text, a number or nothing, or once written or released.
   */
  readOther(key: string): Promise<string | null>;
}

export interface PreferenceProvider {
  /** The one shared instance; rejects when storage cannot be opened. */
  obtain(): Promise<PreferenceStore>;
}

/**
 * Files inside the app's own storage. Paths are relative texts such as "documents/a.jpg":
 * the first segment is "documents" or "temp"; "..", absolute and scheme paths are refused.
 */
export interface FileSystem {
  documentsDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** A file's size in bytes, without reading it; rejects when it does not exist. */
  length(path: string): Promise<number>;
  readText(path: string): Promise<string>;
  writeBytes(path: string, data: Uint8Array): Promise<void>;
  writeText(path: string, text: string): Promise<void>;
  /** A new file; with append, the bytes go after the existing ones (a missing file starts empty). */
  openWrite(path: string, opts?: { append?: boolean }): Promise<FileWriter>;
  /** The bytes from start up to (not including) end, fewer at the end of the file. */
  readSlice(path: string, start: number, end: number): Promise<Uint8Array>;
  /** Hands a copy of the file to the user as a download (the browser's save); nothing is opened or run. */
  offerDownload(path: string, fileName: string, mimeType: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  delete(path: string, opts?: { recursive?: boolean }): Promise<void>;
  mkdirs(path: string): Promise<void>;
  list(dir: string): Promise<string[]>;
}

export interface FileWriter {
  write(data: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): Promise<void>;
}

export type ChannelName = "kesu/lock" | "kesu/reminder" | "kesu/profile" | "kesu/backup" | "kesu/asr";

export type ChannelArgs = Record<string, unknown>;

/** A named channel to work the page cannot do alone (pickers, notifications, biometrics…). */
export interface MethodChannel {
  readonly name: ChannelName;
  invoke(method: string, args?: ChannelArgs): Promise<unknown>;
}

export interface Channels {
  lock: MethodChannel;
  reminder: MethodChannel;
  profile: MethodChannel;
  backup: MethodChannel;
  asr: MethodChannel;
}

export type LifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

export interface Lifecycle {
  readonly state: LifecycleState;
  /** Listener gets every state change; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * While asking() is true, closing or leaving the page asks the user first (the browser's own
   * prompt); returns the function that takes the guard away.
   */
  guardClose(asking: () => boolean): () => void;
}

/** Only one tab may write the document. */
export interface WriterLock {
  /**
   * Resolves once this tab holds the lock (kept until the page closes).
   * onWaiting is called once when another tab holds it first.
   */
  acquire(onWaiting: () => void): Promise<void>;
}

export interface StorageManager {
  /** Asks the browser to keep the app's storage; true when granted. */
  persist(): Promise<boolean>;
}

export interface PackageInfo {
  version: string;
  buildNumber: string;
}

export interface Platform {
  clock: Clock;
  random: RandomSource;
  timers: Timers;
  preferences: PreferenceProvider;
  files: FileSystem;
  channels: Channels;
  lifecycle: Lifecycle;
  writerLock: WriterLock;
  storage: StorageManager;
  packageInfo: PackageInfo;
  /** Runs background work (the backup cipher): in a worker in the browser, inline elsewhere. */
  jobs: JobRunner;
  /** Lets the page draw a pending update (a busy state) before work that blocks the thread. */
  uiYield(): Promise<void>;
  /** Speech recognition; absent where the platform has none. */
  speech?: SpeechRecognizer;
  /** The app's bundled assets (the on-device recogniser's vocabulary). */
  assets?: AssetReader;
  /** For the Drive sync; absent where a build or a test has none. */
  http?: HttpClient;
  googleTokens?: GoogleTokenClient;
  /** For the maker's servers (configuration, pings, updates); absent where none is reached. */
  makerFetch?: MakerFetch;
}

/** The part of a streamed reply body that the maker's services read. */
export interface MakerBodyStream {
  getReader(): {
    read(): Promise<{ done: boolean; value?: Uint8Array }>;
    cancel(reason?: unknown): Promise<void>;
  };
}

export interface MakerResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: MakerBodyStream | null;
}

export interface MakerRequestInit {
  method: "GET" | "POST";
  headers?: Record<string, string>;
  body?: Uint8Array;
  signal: AbortSignal;
}

/** A fetch for the maker's servers: the browser's own, or one on Node's https in tests. */
export type MakerFetch = (url: string, init: MakerRequestInit) => Promise<MakerResponse>;

/** One HTTP request; the signal drops the connection at any stage. */
export interface HttpRequest {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: Uint8Array;
  signal?: AbortSignal;
}

/** A reply whose head has arrived; the body is read chunk by chunk. */
export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case, each with its value. */
  readonly headers: ReadonlyMap<string, string>;
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>;
  /** Stops reading the body; the connection is dropped. */
  cancel(): void;
}

export interface HttpClient {
  /** Resolves once the reply head has arrived; rejects on connection errors and on abort. */
  request(req: HttpRequest): Promise<HttpResponse>;
}

/** An access token handed out by Google's token client; held in memory only. */
export interface GoogleToken {
  accessToken: string;
  /** Lifetime from the moment it was handed out, in seconds. */
  expiresIn: number;
  /** The user granted every scope asked for (a user may untick some in the consent screen). */
  grantedAllScopes: boolean;
}

/**
 * Google's browser token client. A browser holds no refresh token: every token comes from
 * `requestToken`, which may show Google's consent window and so must be called straight from a
 * tap. Failures reject with a `GoogleSignInError`.
 */
export interface GoogleTokenClient {
  /** Loads Google's script and sets up the client; rejects when that cannot be done. */
  init(clientId: string, scopes: readonly string[]): Promise<void>;
  /** Asks Google for a token, with the e-mail of the expected account as a hint when known. */
  requestToken(opts: { hint?: string }): Promise<GoogleToken>;
  /** Revokes the app's grant behind this token. */
  revoke(accessToken: string): Promise<void>;
}
