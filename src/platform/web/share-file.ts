// Hands a made file to the phone's share sheet where the browser can share files, else downloads
// it. A user who closes the share sheet has made a choice, so that counts as done.
import { clickDownload } from "./save-download";

export interface ShareTarget {
  canShare?(data: { files: File[] }): boolean;
  share?(data: { files: File[] }): Promise<void>;
}

/** Starts a download of the bytes under the given name. */
export function downloadFile(bytes: Uint8Array, name: string, type: string): void {
  clickDownload(new Blob([bytes as BlobPart], { type }), name);
}

/** Shares the file, or downloads it when sharing files is not possible here. */
export async function shareOrDownload(
  bytes: Uint8Array,
  name: string,
  type: string,
  target: ShareTarget | undefined = typeof navigator === "undefined" ? undefined : navigator,
): Promise<void> {
  const file = new File([bytes as BlobPart], name, { type });
  const data = { files: [file] };
  if (target?.share && target.canShare?.(data)) {
    try {
      await target.share(data);
      return;
    } catch (e) {
      if (e instanceof DOMException && e.name === "AbortError") return;
      // Sharing needs a recent tap; after a long export the browser may refuse it, so download.
      if (!(e instanceof DOMException && e.name === "NotAllowedError")) throw e;
    }
  }
  downloadFile(bytes, name, type);
}
