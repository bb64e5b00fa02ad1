// The one name clash test of categories, wallets, saving goals and products.

/**
 * True when the candidate, trimmed and lower-cased, is not empty and equals one of the names
 * trimmed and lower-cased. The caller picks the names to compare with (same kind, other rows).
 */
export function isDuplicateName(names: Iterable<string>, candidate: string): boolean {
  const c = candidate.trim().toLowerCase();
  if (c === "") return false;
  for (const name of names) if (name.trim().toLowerCase() === c) return true;
  return false;
}
