// A WebAuthn platform authenticator in software, for tests: real P-256 keys and signatures,
// with switches that make its answers go wrong the ways a real one or a forger could.
import { base64UrlEncode, sha256 } from "../../lib";
import type { CredentialsLike } from "./lock-channel";
import { ES256 } from "./webauthn-check";

const enc = new TextEncoder();

/** r ‖ s as the DER SEQUENCE that authenticators send. */
export function rawToDer(raw: Uint8Array): Uint8Array {
  // Encodes one half as a DER INTEGER. Leading zeros go, though the last byte stays even when
  // zero, and a 0 is put back when the top bit is set, since DER integers are signed: 00 80
  // becomes 02 02 00 80.
  const int = (x: Uint8Array) => {
    let i = 0;
    while (i < x.length - 1 && x[i] === 0) i++;
    const v = x.subarray(i);
    return v[0] & 0x80 ? [0x02, v.length + 1, 0, ...v] : [0x02, v.length, ...v];
  };
  const half = raw.length / 2;
  const body = [...int(raw.subarray(0, half)), ...int(raw.subarray(half))];
  // One length byte is enough for P-256: each 32-byte half takes at most 35 bytes encoded, so the
  // body stays at 70 or less, under the 128 where DER needs a longer form.
  return Uint8Array.from([0x30, body.length, ...body]);
}

/** rp id hash, flags and a sign count of 1. */
export function fakeAuthData(rpId: string, flags: number): Uint8Array {
  // 32 bytes of hash, one of flags at 32, then a four-byte big-endian count whose last byte is at
  // 36.
  const out = new Uint8Array(37);
  out.set(sha256(enc.encode(rpId)));
  out[32] = flags;
  out[36] = 1;
  return out;
}

export function fakeClientData(type: string, challenge: Uint8Array, origin: string): Uint8Array {
  return enc.encode(JSON.stringify({ type, challenge: base64UrlEncode(challenge, false), origin, crossOrigin: false }));
}

export type AuthenticatorFault = "cancel" | "signature" | "challenge" | "noUserVerification" | "otherKey";

/**
 * User present (0x01) together with user verified (0x04); the "noUserVerification" fault sends
 * 0x01 alone.
 */
const UP_UV = 0x05;

/**
 * Holds one key pair at a time: `create` makes it and `get` signs with it, so `get` is refused
 * until a `create` has succeeded. Both counters go up before any refusal, so they count attempts.
 * The fault is read on each call and stays until the test changes it.
 */
export class FakeAuthenticator implements CredentialsLike {
  creates = 0;
  gets = 0;
  /** When set, the following answers go wrong this way. */
  fault: AuthenticatorFault | null = null;
  private key: CryptoKeyPair | null = null;
  private readonly id = Uint8Array.of(4, 2, 4, 2, 1);

  constructor(readonly origin: string) {}

  /**
   * Of the faults only "cancel" matters here. A second call replaces the key but keeps the same
   * id, so signatures no longer match the public key handed out earlier.
   */
  async create(o: { publicKey: PublicKeyCredentialCreationOptions }) {
    this.creates++;
    if (this.fault === "cancel") throw new DOMException("cancelled", "NotAllowedError");
    const pk = o.publicKey;
    this.key = await newKey();
    const spki = await crypto.subtle.exportKey("spki", this.key.publicKey);
    const rpId = pk.rp.id ?? "";
    return {
      rawId: this.id.slice().buffer,
      response: {
        clientDataJSON: fakeClientData("webauthn.create", bytes(pk.challenge), this.origin),
        getAuthenticatorData: () => fakeAuthData(rpId, UP_UV | 0x40),
        getPublicKey: () => spki,
        getPublicKeyAlgorithm: () => ES256,
      },
    };
  }

  async get(o: { publicKey: PublicKeyCredentialRequestOptions }) {
    this.gets++;
    const pk = o.publicKey;
    // A request without `allowCredentials` counts as an empty list and is refused.
    const allowed = (pk.allowCredentials ?? []).some((c) => sameBytes(bytes(c.id), this.id));
    if (this.fault === "cancel" || !this.key || !allowed) throw new DOMException("no", "NotAllowedError");
    // `bytes` gives a view on the caller's memory; the copy keeps the flipped bit below out of the
    // caller's own challenge.
    const challenge = bytes(pk.challenge).slice();
    if (this.fault === "challenge") challenge[0] ^= 1;
    const clientDataJSON = fakeClientData("webauthn.get", challenge, this.origin);
    const authenticatorData = fakeAuthData(pk.rpId ?? "", this.fault === "noUserVerification" ? 0x01 : UP_UV);
    const signer = this.fault === "otherKey" ? await newKey() : this.key;
    // WebAuthn signs the authenticator data followed by the hash of the client data. The
    // "challenge" and "noUserVerification" changes are made before this, so their signatures still
    // verify and only the altered field gives them away.
    const data = new Uint8Array([...authenticatorData, ...sha256(clientDataJSON)]);
    const raw = new Uint8Array(await crypto.subtle.sign({ name: "ECDSA", hash: "SHA-256" }, signer.privateKey, data));
    // Flipped after signing and before the DER encoding, so the signature stays well formed but no
    // longer fits the data.
    if (this.fault === "signature") raw[5] ^= 1;
    return { rawId: this.id.slice().buffer, response: { clientDataJSON, authenticatorData, signature: rawToDer(raw) } };
  }
}

function newKey(): Promise<CryptoKeyPair> {
  return crypto.subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
}

function bytes(b: BufferSource): Uint8Array {
  // A view may cover only part of its buffer, so its offset and length must be carried over.
  return b instanceof ArrayBuffer ? new Uint8Array(b) : new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
