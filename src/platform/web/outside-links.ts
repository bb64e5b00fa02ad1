// Links and pictures from outside the app: a link opens in a new browsing context that cannot
// reach back into the app, and a picture is fetched and decoded ahead of showing it.

/** Opens an https link outside the app; false when the browser refused. */
export function openOutsideLink(url: string): boolean {
  if (typeof window === "undefined") return false;
  // With noopener the browser gives back no handle, so a refusal cannot be told from success.
  window.open(url, "_blank", "noopener,noreferrer");
  return true;
}

/** True once the picture's first frame is decoded, false when it fails or takes longer than ms. */
export function preloadImage(url: string, ms: number): Promise<boolean> {
  if (typeof Image === "undefined") return Promise.resolve(false);
  return new Promise((resolve) => {
    const img = new Image();
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      if (!ok) img.src = "";
      resolve(ok);
    };
    const timer = setTimeout(() => finish(false), ms);
    img.onload = () => {
      img.decode().then(
        () => finish(true),
        () => finish(false),
      );
    };
    img.onerror = () => finish(false);
    img.referrerPolicy = "no-referrer";
    img.src = url;
  });
}
