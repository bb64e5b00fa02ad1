/*
 * Signs WebAuthn assertions with real, freshly generated keys and checks that verifyAssertion
 * accepts the genuine ones and refuses each altered one. A signer pairs a stored credential with
 * its private key, and assertion() builds the signed answer, with a Variant naming what differs
 * from a good one. The last group feeds hand-written bytes to the DER parser alone.
 */
import { createHash, webcrypto } from "node:crypto";
import { beforeAll, describe, expect, it } from "vitest";
import { base64UrlEncode } from "../../lib";
import { fakeAuthData as authData, fakeClientData as clientData, rawToDer } from "./authenticator-test-support";
import {
  type Assertion,
  derToRawSignature,
  ES256,
  type Expected,
  RS256,
  type StoredCredential,
  verifyAssertion,
} from "./webauthn-check";

const subtle = webcrypto.subtle as unknown as SubtleCrypto;
const enc = new TextEncoder();
const sha = (b: Uint8Array) => new Uint8Array(createHash("sha256").update(b).digest());

const site = { origin: "https://kesu.example", rpId: "kesu.example" };
/**
 * The largest value is 31 * 7 = 217, so each byte fits and all 32 differ.
 */
const challenge = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
const want: Expected = { challenge, ...site };
const rawId = Uint8Array.of(9, 8, 7, 6, 5);

interface Signer {
  credential: StoredCredential;
  sign(data: Uint8Array): Promise<Uint8Array>;
}

async function ecSigner(): Promise<Signer> {
  const pair = await subtle.generateKey({ name: "ECDSA", namedCurve: "P-256" }, true, ["sign", "verify"]);
  const spki = new Uint8Array(await subtle.exportKey("spki", pair.publicKey));
  return {
    credential: { id: base64UrlEncode(rawId), publicKey: base64UrlEncode(spki), alg: ES256 },
    // Web Crypto signs ECDSA as fixed-size r ‖ s, while WebAuthn carries DER, so the signature is
    // converted here and verifyAssertion has to convert it back.
    sign: async (data) =>
      rawToDer(
        new Uint8Array(await subtle.sign({ name: "ECDSA", hash: "SHA-256" }, pair.privateKey, new Uint8Array(data))),
      ),
  };
}

async function rsaSigner(): Promise<Signer> {
  // The exponent is big-endian: the bytes 1, 0, 1 make 65537.
  const pair = await subtle.generateKey(
    { name: "RSASSA-PKCS1-v1_5", modulusLength: 2048, publicExponent: Uint8Array.of(1, 0, 1), hash: "SHA-256" },
    true,
    ["sign", "verify"],
  );
  const spki = new Uint8Array(await subtle.exportKey("spki", pair.publicKey));
  return {
    credential: { id: base64UrlEncode(rawId), publicKey: base64UrlEncode(spki), alg: RS256 },
    // An RSA signature has the same form in WebAuthn and in Web Crypto, so nothing is converted.
    sign: async (data) =>
      new Uint8Array(await subtle.sign({ name: "RSASSA-PKCS1-v1_5" }, pair.privateKey, new Uint8Array(data))),
  };
}

interface Variant {
  type?: string;
  challenge?: Uint8Array;
  origin?: string;
  rpId?: string;
  flags?: number;
  rawId?: Uint8Array;
  tamper?: (sig: Uint8Array) => Uint8Array;
}

/**
 * Variant fields other than tamper and rawId go in before signing, so the signature still matches
 * the altered data and the refusal must come from the check of that field. tamper works on the
 * finished signature, and rawId is not part of the signed bytes.
 */
async function assertion(signer: Signer, v: Variant = {}): Promise<Assertion> {
  const cd = clientData(v.type ?? "webauthn.get", v.challenge ?? challenge, v.origin ?? site.origin);
  // 0x05 is user present (0x01) plus user verified (0x04); the refusing cases leave out one of the
  // two.
  const ad = authData(v.rpId ?? site.rpId, v.flags ?? 0x05);
  // The signed bytes are the authenticator data followed by the SHA-256 of the client data, the
  // same layout verifyAssertion rebuilds.
  const signed = new Uint8Array([...ad, ...sha(cd)]);
  const sig = await signer.sign(signed);
  return { rawId: v.rawId ?? rawId, clientDataJSON: cd, authenticatorData: ad, signature: v.tamper?.(sig) ?? sig };
}

describe("verifyAssertion", () => {
  let ec: Signer;
  let rsa: Signer;
  beforeAll(async () => {
    ec = await ecSigner();
    rsa = await rsaSigner();
  });

  it("accepts a genuine ES256 or RS256 assertion", async () => {
    expect(await verifyAssertion(subtle, ec.credential, await assertion(ec), want)).toBe(true);
    expect(await verifyAssertion(subtle, rsa.credential, await assertion(rsa), want)).toBe(true);
  });

  // The last byte belongs to the integer s, so the DER structure stays well formed and the refusal
  // comes from the signature check itself. The copy leaves the signer's bytes untouched.
  const flipLast = (sig: Uint8Array) => {
    const s = sig.slice();
    s[s.length - 1] ^= 1;
    return s;
  };
  it.each<[string, Variant]>([
    ["a wrong signature", { tamper: flipLast }],
    ["a signature that is not DER", { tamper: (s) => s.subarray(0, s.length - 1) }],
    ["a wrong challenge", { challenge: challenge.map((b) => b ^ 1) }],
    ["another origin", { origin: "https://evil.example" }],
    ["a create ceremony", { type: "webauthn.create" }],
    ["another rp id", { rpId: "evil.example" }],
    ["no user verification", { flags: 0x01 }],
    ["no user presence", { flags: 0x04 }],
    ["another credential", { rawId: Uint8Array.of(1, 2, 3) }],
  ])("refuses %s", async (_, variant) => {
    expect(await verifyAssertion(subtle, ec.credential, await assertion(ec, variant), want)).toBe(false);
  });

  it("refuses a signature by another key and a stored key it cannot read", async () => {
    const other = await ecSigner();
    // Both EC signers use the same rawId, so the id check passes and only the key differs.
    expect(await verifyAssertion(subtle, ec.credential, await assertion(other), want)).toBe(false);
    const a = await assertion(ec);
    // The text decodes as base64url but is no public key, so importKey rejects and the catch turns
    // that into false.
    expect(await verifyAssertion(subtle, { ...ec.credential, publicKey: "AAAA" }, a, want)).toBe(false);
    // An algorithm id that is neither ES256 nor RS256 reaches the final return false.
    expect(await verifyAssertion(subtle, { ...ec.credential, alg: -8 }, a, want)).toBe(false);
    // The id matches again, but an ECDSA signature is now checked as RSA.
    expect(await verifyAssertion(subtle, rsa.credential, a, want)).toBe(false);
  });

  it("refuses damaged client data", async () => {
    const a = await assertion(ec);
    // The empty text and the lone brace fail to parse, null fails the object test, the array has
    // no type, and the last one has the right type but no origin.
    for (const bad of ["", "null", "[]", "{", '{"type":"webauthn.get"}']) {
      expect(await verifyAssertion(subtle, ec.credential, { ...a, clientDataJSON: enc.encode(bad) }, want)).toBe(false);
    }
  });
});

describe("derToRawSignature", () => {
  it("pads short integers and drops the sign byte", () => {
    // With the top bit set, DER puts a zero byte in front to keep the integer positive: 33 bytes
    // that must shrink back to 32.
    const r = new Uint8Array(32).fill(0x80);
    const s = new Uint8Array(32);
    s[31] = 5; // a one-byte integer
    expect(derToRawSignature(rawToDer(new Uint8Array([...r, ...s])))).toEqual(new Uint8Array([...r, ...s]));
  });

  // The short rows vary the well-formed 0x30, 6, 2, 1, 1, 2, 1, 1. A declared length of 7 would
  // end at 9 where only 8 bytes exist, and with one byte appended the sequence ends at 8 of 9.
  it.each([
    ["empty", []],
    ["not a sequence", [0x31, 6, 2, 1, 1, 2, 1, 1]],
    ["length past the end", [0x30, 7, 2, 1, 1, 2, 1, 1]],
    ["trailing bytes", [0x30, 6, 2, 1, 1, 2, 1, 1, 0]],
    ["an integer too long", [0x30, 37, 2, 33, 1, ...new Array(32).fill(1), 2, 1, 1]],
    ["one integer", [0x30, 3, 2, 1, 1]],
  ])("refuses %s", (_, bytes) => {
    expect(derToRawSignature(Uint8Array.from(bytes))).toBeNull();
  });
});
