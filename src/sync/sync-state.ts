// The Drive sync session of one store (never saved): the facilities it was built on and what the
// account and the pass keep between calls. The frame builds one from the platform and hands it to
// the store's deps; every sync step reaches it through the store or takes it as its first parameter.
import type { Clock, FileSystem, GoogleTokenClient, HttpClient, MethodChannel, Platform, Timers } from "../platform";
import type { Store } from "../store";
import { DriveClient } from "./drive-client";
import { DRIVE_BASE, GOOGLE_CLIENT_ID } from "./drive-settings";

/** A Google account as the user-info reply names it. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/**
 * The data file as this phone last read or wrote it, and the phone's data stamps then: while the
 * listing shows the same file and the stamps have not moved, a pass has nothing to download.
 */
export interface InStep {
  store: object;
  id: string;
  /** Drive's version of the file; null after an upload, until a listing names it. */
  version: string | null;
  md5: string;
  stamps: string;
}

export interface GoogleSyncDeps {
  http: HttpClient;
  tokens: GoogleTokenClient;
  files: FileSystem;
  /** The kesu/profile channel, for "compressImage". */
  profile: MethodChannel;
  /** Timers of the waits of connect and of the Drive time-outs. */
  timers: Timers;
  clock: Clock;
  /** Drive API host; the build setting unless told (tests). */
  base?: string;
  /** OAuth client id; the build setting unless told (tests). */
  clientId?: string;
}

/** The session's state, as at its start. */
function freshState() {
  return {
    googleSignInInitialized: false,
    signedInAccount: null as GoogleAccount | null,
    authGeneration: 0,
    syncPending: false,
    syncRunning: false,
    /** A trigger arrived while the running pass ran (as opposed to the pass asking for itself). */
    requestedDuringPass: false,
    /** Back-to-back passes that only the passes themselves asked for. */
    selfChainedPasses: 0,
    /** The text key of the last pass's failure when it names its cause better than "syncError". */
    failureKey: null as string | null,
    /** A Drive copy that could not be read was kept under another name before it was replaced. */
    keptUnreadable: false,
    /** The data file this phone last read or wrote in full, while Drive and the phone agree. */
    inStep: null as InStep | null,
  };
}

export type SyncState = ReturnType<typeof freshState>;

/** One store's Drive sync: its facilities and its state. Any 401 reply drops the held token. */
export class GoogleSync {
  readonly drive: DriveClient;
  readonly tokens: GoogleTokenClient;
  readonly files: FileSystem;
  readonly profile: MethodChannel;
  readonly timers: Timers;
  readonly clock: Clock;
  readonly clientId: string;
  readonly state: SyncState = freshState();
  /** The one token held, in memory only, with the account it was checked against. */
  cached: { token: string; expiresAt: number; account: GoogleAccount | null } | null = null;
  /** The set-up of Google's token client while it runs, so that callers meanwhile share it. */
  initRunning: Promise<void> | null = null;

  constructor(deps: GoogleSyncDeps) {
    const http: HttpClient = {
      request: async (req) => {
        const res = await deps.http.request(req);
        if (res.status === 401) this.cached = null;
        return res;
      },
    };
    this.drive = new DriveClient(http, { base: deps.base ?? DRIVE_BASE, timers: deps.timers });
    this.tokens = deps.tokens;
    this.files = deps.files;
    this.profile = deps.profile;
    this.timers = deps.timers;
    this.clock = deps.clock;
    this.clientId = deps.clientId ?? GOOGLE_CLIENT_ID;
  }

  /** Starts the state afresh, as a new session would, on the same facilities. */
  reset(): void {
    // In place: a pass under way holds this object and must see the change.
    Object.assign(this.state, freshState());
    this.cached = null;
  }

  /** Whether this build can sign in to Google at all (a client id). */
  get signInAvailable(): boolean {
    return this.clientId !== "";
  }
}

/** The session on the platform's facilities; null when the platform has no network or no Google sign-in. */
export function googleSyncOf(platform: Platform): GoogleSync | null {
  if (!platform.http || !platform.googleTokens) return null;
  return new GoogleSync({
    http: platform.http,
    tokens: platform.googleTokens,
    files: platform.files,
    profile: platform.channels.profile,
    timers: platform.timers,
    clock: platform.clock,
  });
}

/** The store's session, or null when the frame (or the test) gave it none. */
export function syncSessionOrNull(store: Store): GoogleSync | null {
  const g = store.deps.googleSync;
  return g instanceof GoogleSync ? g : null;
}

/** The store's session; throws when it has none. */
export function syncSessionOf(store: Store): GoogleSync {
  const g = syncSessionOrNull(store);
  if (!g) throw new Error("Google sync not available");
  return g;
}

/** Whether this build can sign in to Google at all (a session with a client id). */
export function googleSignInAvailable(store: Store): boolean {
  return syncSessionOrNull(store)?.signInAvailable === true;
}

/** True while a Drive sync pass of the store runs (a restore waits for it to end). */
export function isSyncRunning(store: Store): boolean {
  return syncSessionOrNull(store)?.state.syncRunning === true;
}
