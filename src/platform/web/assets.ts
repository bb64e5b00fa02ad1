// The app's bundled assets, read over the page's own origin. Only plain relative paths inside
// the app are read.
import { PlatformError } from "../platform-error";

export async function readWebAsset(path: string): Promise<string> {
  if (!/^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_.-]+)*$/.test(path) || path.split("/").includes("..")) {
    throw new PlatformError("bad_asset_path", path);
  }
  const base = typeof document === "undefined" ? undefined : document.baseURI;
  const res = await fetch(new URL(path, base));
  if (!res.ok) throw new PlatformError("asset_missing", `${path} (${res.status})`);
  return await res.text();
}
