// What the Drive sync keeps for the process (never saved): the module flags of the account and
// the pass, and the facilities the frame installed at start.
import type { Clock, FileSystem, GoogleTokenClient, HttpClient, MethodChannel, Timers } from "../platform";
import { DriveClient } from "./drive-client";
import { DRIVE_BASE, GOOGLE_CLIENT_ID } from "./drive-settings";

/** A Google account as the user-info reply names it. */
export interface GoogleAccount {
  id: string;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

export const syncState = {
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

export interface InstalledSync {
  drive: DriveClient;
  tokens: GoogleTokenClient;
  files: FileSystem;
  profile: MethodChannel;
  timers: Timers;
  clock: Clock;
  clientId: string;
  /** The one token held, in memory only, with the account it was checked against. */
  cached: { token: string; expiresAt: number; account: GoogleAccount | null } | null;
}

let installed: InstalledSync | null = null;

/**
 * Installs the facilities (the frame does this once at start; tests per case) and starts the
 * process state afresh. Any 401 reply drops the held token.
 */
export function installGoogleSync(deps: GoogleSyncDeps | null): void {
  Object.assign(syncState, {
    googleSignInInitialized: false,
    signedInAccount: null,
    authGeneration: 0,
    syncPending: false,
    syncRunning: false,
    requestedDuringPass: false,
    selfChainedPasses: 0,
    failureKey: null,
    keptUnreadable: false,
    inStep: null,
  });
  if (deps === null) {
    installed = null;
    return;
  }
  const timers = deps.timers;
  const http: HttpClient = {
    async request(req) {
      const res = await deps.http.request(req);
      if (res.status === 401 && installed) installed.cached = null;
      return res;
    },
  };
  installed = {
    drive: new DriveClient(http, { base: deps.base ?? DRIVE_BASE, timers }),
    tokens: deps.tokens,
    files: deps.files,
    profile: deps.profile,
    timers,
    clock: deps.clock,
    clientId: deps.clientId ?? GOOGLE_CLIENT_ID,
    cached: null,
  };
}

/** The installed facilities; throws when the build or the test installed none. */
export function syncDeps(): InstalledSync {
  if (!installed) throw new Error("Google sync not available");
  return installed;
}

/** Whether this build can sign in to Google at all (a client id and the facilities). */
export function googleSignInAvailable(): boolean {
  return installed !== null && installed.clientId !== "";
}

/** True while a Drive sync pass runs (a restore waits for it to end). */
export function isSyncRunning(): boolean {
  return syncState.syncRunning;
}
