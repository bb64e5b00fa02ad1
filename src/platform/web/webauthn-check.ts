// Checks of WebAuthn answers for the biometric unlock: the browser hands back what the
// authenticator signed, and only an answer bound to our fresh challenge, our origin and rp id,
// with the user verified and a valid signature by this device's key counts.
import { base64UrlDecode, sha256 } from "../../lib";

/** COSE algorithm ids we accept: ES256 (ECDSA P-256 with SHA-256) and RS256 (RSASSA-PKCS1-v1_5). */
export const ES256 = -7;
export const RS256 = -257;

/** This device's credential, kept in the preference store. Texts are base64url. */
export interface StoredCredential {
  id: string;
  /** SubjectPublicKeyInfo (DER). */
  publicKey: string;
  alg: number;
}

export interface Expected {
  challenge: Uint8Array;
  origin: string;
  rpId: string;
}

const FLAG_UP = 0x01;
const FLAG_UV = 0x04;

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i] ^ b[i];
  return diff === 0;
}

/** clientDataJSON of the given ceremony type, for our challenge and origin, not cross-origin. */
export function checkClientData(json: Uint8Array, type: "webauthn.create" | "webauthn.get", want: Expected): boolean {
  let data: unknown;
  try {
    data = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(json));
  } catch {
    return false;
  }
  if (typeof data !== "object" || data === null) return false;
  const d = data as Record<string, unknown>;
  if (d.type !== type || d.origin !== want.origin || d.crossOrigin === true) return false;
  if (typeof d.challenge !== "string") return false;
  const challenge = base64UrlDecode(d.challenge);
  return challenge !== null && sameBytes(challenge, want.challenge);
}

/** authenticatorData for our rp id with the user present and verified. */
export function checkAuthenticatorData(authData: Uint8Array, rpId: string): boolean {
  if (authData.length < 37) return false;
  const flags = authData[32];
  if ((flags & FLAG_UP) === 0 || (flags & FLAG_UV) === 0) return false;
  return sameBytes(authData.subarray(0, 32), sha256(new TextEncoder().encode(rpId)));
}

/**
 * A DER ECDSA signature (SEQUENCE of two INTEGERs) as the fixed-size r ‖ s that Web Crypto
 * verifies; null when it is not well formed.
 */
export function derToRawSignature(der: Uint8Array, size = 32): Uint8Array<ArrayBuffer> | null {
  let at = 0;
  const readLength = (): number => {
    if (at >= der.length) return -1;
    const first = der[at++];
    if (first < 0x80) return first;
    if (first !== 0x81 || at >= der.length) return -1;
    return der[at++];
  };
  if (der[at++] !== 0x30) return null;
  const seqLen = readLength();
  if (seqLen < 0 || at + seqLen !== der.length) return null;
  const out = new Uint8Array(2 * size);
  for (let k = 0; k < 2; k++) {
    if (der[at++] !== 0x02) return null;
    const len = readLength();
    if (len < 1 || at + len > der.length) return null;
    let int = der.subarray(at, at + len);
    at += len;
    while (int.length > 1 && int[0] === 0) int = int.subarray(1);
    if (int.length > size) return null;
    out.set(int, (k + 1) * size - int.length);
  }
  return at === der.length ? out : null;
}

export interface Assertion {
  rawId: Uint8Array;
  clientDataJSON: Uint8Array;
  authenticatorData: Uint8Array;
  signature: Uint8Array;
}

/** True only for an assertion of the stored credential that passes every check. */
export async function verifyAssertion(
  subtle: SubtleCrypto,
  credential: StoredCredential,
  a: Assertion,
  want: Expected,
): Promise<boolean> {
  const id = base64UrlDecode(credential.id);
  const decoded = base64UrlDecode(credential.publicKey);
  const spki = decoded && new Uint8Array(decoded);
  if (!id || !spki || !sameBytes(id, a.rawId)) return false;
  if (!checkClientData(a.clientDataJSON, "webauthn.get", want)) return false;
  if (!checkAuthenticatorData(a.authenticatorData, want.rpId)) return false;
  const signed = new Uint8Array(a.authenticatorData.length + 32);
  signed.set(a.authenticatorData);
  signed.set(sha256(a.clientDataJSON), a.authenticatorData.length);
  try {
    if (credential.alg === ES256) {
      const raw = derToRawSignature(a.signature);
      if (!raw) return false;
      const key = await subtle.importKey("spki", spki, { name: "ECDSA", namedCurve: "P-256" }, false, ["verify"]);
      return await subtle.verify({ name: "ECDSA", hash: "SHA-256" }, key, raw, signed);
    }
    if (credential.alg === RS256) {
      const key = await subtle.importKey("spki", spki, { name: "RSASSA-PKCS1-v1_5", hash: "SHA-256" }, false, [
        "verify",
      ]);
      return await subtle.verify({ name: "RSASSA-PKCS1-v1_5" }, key, new Uint8Array(a.signature), signed);
    }
    return false;
  } catch {
    return false;
  }
}
