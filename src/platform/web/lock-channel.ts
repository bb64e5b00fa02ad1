// The kesu/lock channel in the browser. The biometric prompt is WebAuthn with a platform
// authenticator and required user verification: the first use registers a credential for this
// device, and every unlock asks it to sign a fresh challenge, which is checked here in full.
// The credential lives in the preference store, never in the store document, so it is neither
// synced nor backed up.
import { base64UrlDecode, base64UrlEncode } from "../../lib";
import { secureRandom } from "../system";
import type { PreferenceProvider, PreferenceStore, RandomSource } from "../types";
import { WebChannel } from "./channels";
import {
  checkAuthenticatorData,
  checkClientData,
  ES256,
  RS256,
  type StoredCredential,
  verifyAssertion,
} from "./webauthn-check";

export const LOCK_CREDENTIAL_KEY = "kesu_lock_credential";

/** The part of navigator.credentials that the prompt uses. */
export interface CredentialsLike {
  create(options: { publicKey: PublicKeyCredentialCreationOptions }): Promise<unknown>;
  get(options: { publicKey: PublicKeyCredentialRequestOptions }): Promise<unknown>;
}

export interface LockChannelDeps {
  preferences: PreferenceProvider;
  random?: RandomSource;
  credentials?: CredentialsLike | null;
  /** Whether a user-verifying platform authenticator (fingerprint, face, device PIN) is there. */
  platformAuthenticator?: () => Promise<boolean>;
  /** The page's origin and host name (the rp id). */
  site?: { origin: string; rpId: string };
  subtle?: SubtleCrypto;
}

export class WebLockChannel extends WebChannel {
  /** The last "setSecure" value. A page cannot be hidden from screenshots, so it is only kept. */
  secure: boolean | null = null;
  private credential: StoredCredential | null = null;

  constructor(private readonly deps: LockChannelDeps) {
    super("kesu/lock");
    this.handle("setSecure", (args) => {
      this.secure = args?.["enabled"] === true;
      return null;
    });
    this.handle("available", () => this.available());
    this.handle("authenticate", () => this.authenticate());
    // No boot clock in a browser: the lock-out follows the wall clock.
    this.handle("elapsedRealtime", () => null);
  }

  private async available(): Promise<boolean> {
    try {
      const check = this.deps.platformAuthenticator ?? defaultPlatformAuthenticator;
      return this.credentials() !== null && (await check()) === true;
    } catch {
      return false;
    }
  }

  /** True only for a verified assertion; a cancelled prompt or any error gives false. */
  private async authenticate(): Promise<boolean> {
    try {
      const creds = this.credentials();
      const site = this.deps.site ?? defaultSite();
      if (!creds || !site) return false;
      const prefs = await this.deps.preferences.obtain();
      const credential = this.credential ?? readCredential(prefs) ?? (await this.register(creds, site, prefs));
      if (!credential) return false;
      this.credential = credential;
      return await this.assert(creds, site, credential);
    } catch {
      return false;
    }
  }

  private async register(
    creds: CredentialsLike,
    site: { origin: string; rpId: string },
    prefs: PreferenceStore,
  ): Promise<StoredCredential | null> {
    const challenge = this.randomBytes(32);
    const answer = (await creds.create({
      publicKey: {
        rp: { id: site.rpId, name: "Kesu" },
        user: { id: this.randomBytes(16), name: "Kesu", displayName: "Kesu" },
        challenge,
        pubKeyCredParams: [
          { type: "public-key", alg: ES256 },
          { type: "public-key", alg: RS256 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: "platform",
          userVerification: "required",
          residentKey: "discouraged",
        },
        attestation: "none",
      },
    })) as AttestationLike | null;
    const rawId = bytesOf(answer?.rawId);
    const response = answer?.response;
    const clientData = bytesOf(response?.clientDataJSON);
    if (!rawId || !response || !clientData) return null;
    if (!checkClientData(clientData, "webauthn.create", { challenge, origin: site.origin, rpId: site.rpId }))
      return null;
    const authData = bytesOf(response.getAuthenticatorData?.());
    if (!authData || !checkAuthenticatorData(authData, site.rpId)) return null;
    const spki = bytesOf(response.getPublicKey?.());
    const alg = response.getPublicKeyAlgorithm?.();
    if (!spki || (alg !== ES256 && alg !== RS256)) return null;
    const credential: StoredCredential = { id: base64UrlEncode(rawId), publicKey: base64UrlEncode(spki), alg };
    // Kept for this run even if the write fails; the next run then registers again.
    await prefs.setString(LOCK_CREDENTIAL_KEY, JSON.stringify(credential));
    return credential;
  }

  private async assert(
    creds: CredentialsLike,
    site: { origin: string; rpId: string },
    credential: StoredCredential,
  ): Promise<boolean> {
    const id = base64UrlDecode(credential.id);
    if (!id) return false;
    const challenge = this.randomBytes(32);
    const answer = (await creds.get({
      publicKey: {
        challenge,
        rpId: site.rpId,
        allowCredentials: [{ type: "public-key", id: id as Uint8Array<ArrayBuffer> }],
        userVerification: "required",
      },
    })) as AssertionLike | null;
    const rawId = bytesOf(answer?.rawId);
    const r = answer?.response;
    const clientDataJSON = bytesOf(r?.clientDataJSON);
    const authenticatorData = bytesOf(r?.authenticatorData);
    const signature = bytesOf(r?.signature);
    if (!rawId || !clientDataJSON || !authenticatorData || !signature) return false;
    const subtle = this.deps.subtle ?? globalThis.crypto.subtle;
    return verifyAssertion(
      subtle,
      credential,
      { rawId, clientDataJSON, authenticatorData, signature },
      { challenge, origin: site.origin, rpId: site.rpId },
    );
  }

  private credentials(): CredentialsLike | null {
    if (this.deps.credentials !== undefined) return this.deps.credentials;
    const nav = typeof navigator === "undefined" ? undefined : navigator;
    return nav?.credentials && typeof PublicKeyCredential !== "undefined" ? nav.credentials : null;
  }

  private randomBytes(n: number): Uint8Array<ArrayBuffer> {
    const out = new Uint8Array(n);
    out.set((this.deps.random ?? secureRandom).bytes(n));
    return out;
  }
}

/** A stored credential, or null when there is none or the text is damaged. */
function readCredential(prefs: PreferenceStore): StoredCredential | null {
  const text = prefs.getString(LOCK_CREDENTIAL_KEY);
  if (!text) return null;
  try {
    const v = JSON.parse(text) as Partial<StoredCredential> | null;
    if (typeof v?.id !== "string" || typeof v.publicKey !== "string") return null;
    if (v.alg !== ES256 && v.alg !== RS256) return null;
    return { id: v.id, publicKey: v.publicKey, alg: v.alg };
  } catch {
    return null;
  }
}

interface AttestationLike {
  rawId?: unknown;
  response?: {
    clientDataJSON?: unknown;
    getAuthenticatorData?: () => unknown;
    getPublicKey?: () => unknown;
    getPublicKeyAlgorithm?: () => number;
  };
}

interface AssertionLike {
  rawId?: unknown;
  response?: { clientDataJSON?: unknown; authenticatorData?: unknown; signature?: unknown };
}

function bytesOf(v: unknown): Uint8Array | null {
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  return null;
}

async function defaultPlatformAuthenticator(): Promise<boolean> {
  if (typeof PublicKeyCredential === "undefined" || !globalThis.isSecureContext) return false;
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

function defaultSite(): { origin: string; rpId: string } | null {
  if (typeof location === "undefined") return null;
  return { origin: location.origin, rpId: location.hostname };
}

/** The browser's kesu/lock channel. */
export function webLockChannel(deps: LockChannelDeps): WebLockChannel {
  return new WebLockChannel(deps);
}
