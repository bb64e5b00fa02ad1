// Hands a file of the app's own storage to the user through the browser's download: a link to a
// blob of the file is clicked. The page never opens or runs what it hands over.
import type { FileLike } from "./files";

/** Keeps the blob link alive long enough for the browser to start the save. */
const REVOKE_AFTER_MS = 60_000;

export async function saveAsDownload(file: FileLike, fileName: string, mimeType: string): Promise<void> {
  if (typeof document === "undefined" || typeof URL.createObjectURL !== "function") {
    throw new Error("this browser cannot save files");
  }
  const blob =
    file instanceof Blob
      ? file.slice(0, file.size, mimeType)
      : new Blob([await file.arrayBuffer()], { type: mimeType });
  clickDownload(blob, fileName);
}

/** Starts the browser's download of the blob under the name, through a clicked hidden link. */
export function clickDownload(blob: Blob, fileName: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement("a");
  a.href = url;
  a.download = fileName;
  a.rel = "noopener";
  a.style.display = "none";
  document.body.appendChild(a);
  try {
    a.click();
  } finally {
    a.remove();
    setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
  }
}
