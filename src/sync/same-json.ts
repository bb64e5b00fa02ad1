// Whether two JSON values have the same canonical JSON text, without building either text: the
// upload decision compares two whole documents on every pass, and stops at the first difference.
import { canonicalJson } from "../store";

function scalar(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === "number" && !Number.isFinite(v)) return null;
  return v;
}

/** The same answer as comparing `canonicalJson` of both. */
export function sameCanonicalJson(x: unknown, y: unknown): boolean {
  const a = scalar(x);
  const b = scalar(y);
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (a instanceof Map || b instanceof Map) return canonicalJson(a) === canonicalJson(b);
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameCanonicalJson(a[i], b[i])) return false;
    return true;
  }
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  for (const k of ka) if (!Object.hasOwn(rb, k) || !sameCanonicalJson(ra[k], rb[k])) return false;
  return true;
}

// Where the sync data holds change stamps: whole maps of them, single stamps, and row fields.
const STAMP_MAPS: ReadonlySet<string> = new Set([
  "tombstones",
  "budgetUpdatedAt",
  "settingsKeyUpdatedAt",
  "langCurrencyKeyUpdatedAt",
]);
const STAMPS: ReadonlySet<string> = new Set([
  "dataUpdatedAt",
  "settingsUpdatedAt",
  "langCurrencyUpdatedAt",
  "restoreEpoch",
]);
const ROW_STAMPS: ReadonlySet<string> = new Set(["updatedAt", "photoUpdatedAt", "receiptPhotoUpdatedAt"]);

/**
 * A stamp of this phone that is Drive's own stamp held back to this phone's clock: a phone whose
 * clock runs ahead wrote it, and sending the held-back value would only lower it on Drive, which
 * that phone then raises again, pass after pass.
 */
function heldBack(mine: unknown, drive: unknown, clampedFrom: number): boolean {
  return typeof mine === "number" && typeof drive === "number" && mine >= clampedFrom && drive > mine;
}

function sameStamps(mine: unknown, drive: unknown, clampedFrom: number): boolean {
  if (heldBack(mine, drive, clampedFrom)) return true;
  if (mine === null || drive === null || typeof mine !== "object" || typeof drive !== "object") {
    return sameCanonicalJson(mine, drive);
  }
  if (Array.isArray(mine) || Array.isArray(drive)) return sameCanonicalJson(mine, drive);
  const a = mine as Record<string, unknown>;
  const b = drive as Record<string, unknown>;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  for (const k of ka) if (!Object.hasOwn(b, k) || !sameStamps(a[k], b[k], clampedFrom)) return false;
  return true;
}

function sameRows(mine: unknown, drive: unknown, clampedFrom: number): boolean {
  if (!Array.isArray(mine) || !Array.isArray(drive) || mine.length !== drive.length) {
    return sameCanonicalJson(mine, drive);
  }
  for (let i = 0; i < mine.length; i++) {
    const a = mine[i];
    const b = drive[i];
    if (a === null || b === null || typeof a !== "object" || typeof b !== "object" || Array.isArray(a)) {
      if (!sameCanonicalJson(a, b)) return false;
      continue;
    }
    const ra = a as Record<string, unknown>;
    const rb = b as Record<string, unknown>;
    const ka = Object.keys(ra);
    if (ka.length !== Object.keys(rb).length) return false;
    for (const k of ka) {
      if (!Object.hasOwn(rb, k)) return false;
      const same = ROW_STAMPS.has(k) ? sameStamps(ra[k], rb[k], clampedFrom) : sameCanonicalJson(ra[k], rb[k]);
      if (!same) return false;
    }
  }
  return true;
}

/**
 * Whether Drive needs nothing of this phone's sync data: the same canonical JSON, but that a
 * stamp this phone read held back to its own clock (at least `clampedFrom`, the bound of that
 * clamping) counts as the larger stamp Drive holds.
 */
export function sameSyncDataAsDrive(mine: JsonMapLike, drive: JsonMapLike, clampedFrom: number): boolean {
  const ka = Object.keys(mine);
  if (ka.length !== Object.keys(drive).length) return false;
  for (const k of ka) {
    if (!Object.hasOwn(drive, k)) return false;
    const a = mine[k];
    const b = drive[k];
    const same = STAMP_MAPS.has(k) || STAMPS.has(k) ? sameStamps(a, b, clampedFrom) : sameRows(a, b, clampedFrom);
    if (!same) return false;
  }
  return true;
}

type JsonMapLike = Readonly<Record<string, unknown>>;
