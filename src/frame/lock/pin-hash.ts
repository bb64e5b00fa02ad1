// PIN rules and the salted, iterated PIN hash kept in Store.appLockPinHash.
//
// Current form: "v2:<count>:<salt>:<digest>", salt and digest padded base64url. The salt text
// itself (not its decoded bytes) is what the derivation mixes in. Legacy form: the lower-case
// hex SHA-256 of a build-time prefix followed by the PIN; it is only read, and replaced by
// the current form after a successful check.
import { base64UrlEncode, sha256, sha256Chain, toHex } from "../../lib";
import { currentRandom } from "../../platform";
import { myNum, normalizeMyDigits, type Store } from "../../store";
import { capFormatter, type InputFormatter } from "../../ui";

export const PIN_ITERATIONS = 60000;
const MAX_ITERATIONS = 1_000_000;
const MAX_PIN_LENGTH = 8;

const utf8 = new TextEncoder();

/** What the PIN check reads of the Store. */
export type PinStore = Pick<Store, "appLockPinHash">;

/** Trimmed, with Myanmar digits as ASCII digits: the form a PIN is hashed in. */
export function normalizePin(text: string): string {
  return normalizeMyDigits(text.trim());
}

/** 6 to 8 digits (ASCII or Myanmar), blanks around them allowed. */
export function isValidPin(text: string): boolean {
  return /^[0-9]{6,8}$/.test(normalizePin(text));
}

const NOT_PIN_DIGIT = /[^0-9\u1040-\u1049]/g;

/** Drops every character but ASCII and Myanmar digits, keeping the caret after what it followed. */
const pinDigitsOnly: InputFormatter = (_old, value) => ({
  text: value.text.replace(NOT_PIN_DIGIT, ""),
  caret: value.text.slice(0, value.caret).replace(NOT_PIN_DIGIT, "").length,
});

const PIN_FORMATTERS: readonly InputFormatter[] = [pinDigitsOnly, ...capFormatter(MAX_PIN_LENGTH)];

/** The formatters of PIN fields, in order: digits only (ASCII or Myanmar), then at most 8 of them. */
export function pinFormatters(): readonly InputFormatter[] {
  return PIN_FORMATTERS;
}

/** The legacy prefix is a build setting; without one, legacy hashes never match. */
function legacyPinPrefix(): string {
  const v: unknown = import.meta.env.VITE_KESU_LEGACY_PIN_PREFIX;
  return typeof v === "string" ? v : "";
}

/** A new current-form hash of pin (already normalised) with a fresh random salt. */
export function hashPin(pin: string): string {
  const salt = base64UrlEncode(currentRandom().bytes(16));
  return `v2:${PIN_ITERATIONS}:${salt}:${pinDigest(pin, salt, PIN_ITERATIONS)}`;
}

/** n SHA-256 rounds: first over salt ":" pin, then each over the last digest and the salt text. */
export function pinDigest(pin: string, salt: string, n: number): string {
  const first = sha256(utf8.encode(`${salt}:${pin}`));
  return base64UrlEncode(sha256Chain(first, utf8.encode(salt), Math.max(0, n - 1)));
}

/** Compares every code unit, so the time taken does not tell where two texts first differ. */
function sameText(a: string, b: string): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a.charCodeAt(i) ^ b.charCodeAt(i);
  return diff === 0;
}

/** The iteration count of a current-form hash, or null when the text is damaged. */
function currentFormParts(hash: string): { count: number; salt: string; digest: string } | null {
  const parts = hash.split(":");
  if (parts.length !== 4) return null;
  const count = /^[+-]?[0-9]+$/.test(parts[1]) ? Number(parts[1]) : 0;
  if (!(count >= 1 && count <= MAX_ITERATIONS)) return null;
  return { count, salt: parts[2], digest: parts[3] };
}

/** True when candidate fits the store's PIN hash (either form). */
export function pinMatchesOne(store: PinStore, candidate: string): boolean {
  const hash = store.appLockPinHash;
  if (hash === "" || candidate === "") return false;
  if (hash.startsWith("v2:")) {
    const p = currentFormParts(hash);
    return p !== null && sameText(pinDigest(candidate, p.salt, p.count), p.digest);
  }
  const prefix = legacyPinPrefix();
  if (prefix === "") return false;
  return sameText(toHex(sha256(utf8.encode(prefix + candidate))), hash);
}

/** The forms a typed PIN is tried in: as typed (trimmed), ASCII digits, Myanmar digits. */
function pinCandidates(typed: string): string[] {
  const n = normalizePin(typed);
  return [typed.trim(), n, myNum(n)];
}

/**
 * True when the typed PIN fits the store's hash, in any digit form. Blocks for up to three
 * derivations; screens use pinMatchesAsync.
 */
export function pinMatches(store: PinStore, typed: string): boolean {
  for (const c of pinCandidates(typed)) if (pinMatchesOne(store, c)) return true;
  return false;
}

/**
 * pinMatches that first lets the page draw (so a busy state set just before shows at once)
 * and lets input through between the derivations.
 */
export async function pinMatchesAsync(store: PinStore, typed: string, uiYield: () => Promise<void>): Promise<boolean> {
  let first = true;
  for (const c of pinCandidates(typed)) {
    if (first) await uiYield();
    else await new Promise((resolve) => setTimeout(resolve, 0));
    first = false;
    if (pinMatchesOne(store, c)) return true;
  }
  return false;
}

/** True when a hash is stored but not in the current form. */
export function pinHashNeedsUpgrade(store: PinStore): boolean {
  return store.appLockPinHash !== "" && !store.appLockPinHash.startsWith("v2:");
}
