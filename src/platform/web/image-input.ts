// The page's own file picker: a hidden file input. Browsers say little about a closed picker:
// newer ones fire "cancel"; for the others, the page getting its focus back with no file chosen
// a moment later counts as a cancel (the "change" of a real pick can trail the focus slightly).
import type { ImageChooser } from "./profile-channel";

/** How long after the page regains focus a missing "change" means the picker was closed empty. */
const FOCUS_CANCEL_MS = 1500;

export const chooseImageFile: ImageChooser = ({ camera }) => chooseFile({ accept: "image/*", camera });

/** Opens the page's file picker; the chosen file, or null when the picker was closed empty. */
export const chooseFile = ({ accept, camera = false }: { accept?: string; camera?: boolean }) =>
  new Promise<File | null>((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    if (accept !== undefined) input.accept = accept;
    // Asks a phone to open its camera at once instead of the gallery.
    if (camera) input.setAttribute("capture", "environment");
    input.style.display = "none";
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      window.removeEventListener("focus", onReturn);
      document.removeEventListener("visibilitychange", onReturn);
      input.remove();
      resolve(input.files?.[0] ?? null);
    };
    const onReturn = () => {
      if (document.visibilityState !== "visible") return;
      clearTimeout(timer);
      timer = setTimeout(finish, FOCUS_CANCEL_MS);
    };
    input.addEventListener("change", finish);
    input.addEventListener("cancel", finish);
    window.addEventListener("focus", onReturn);
    document.addEventListener("visibilitychange", onReturn);
    // Some mobile browsers open the picker only for an input that is in the document.
    document.body.append(input);
    input.click();
  });
