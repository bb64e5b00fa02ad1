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
