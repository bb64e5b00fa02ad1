// App storage paths are relative texts whose first segment is "documents" or "temp".

export const DOCUMENTS_DIR = "documents";
export const TEMP_DIR = "temp";

export class PathError extends Error {}

/** Splits a path into its segments, refusing anything that could leave the app's storage. */
export function pathSegments(path: string): string[] {
  if (typeof path !== "string" || path.length === 0) throw new PathError("bad path");
  if (path.startsWith("/") || path.startsWith("\\") || /^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(path)) {
    throw new PathError("bad path");
  }
  const parts = path.split("/").filter((p) => p.length > 0);
  if (parts.length === 0) throw new PathError("bad path");
  for (const p of parts) {
    if (p === "." || p === ".." || p.includes("\\") || p.includes("\0")) throw new PathError("bad path");
  }
  if (parts[0] !== DOCUMENTS_DIR && parts[0] !== TEMP_DIR) throw new PathError("bad path");
  return parts;
}

export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, "")}/${name}`;
}
