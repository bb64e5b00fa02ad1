// Views show file images through this hook; the cache itself lives in file-image-cache.ts, so the
// photo pickers can evict a replaced file without pulling in React.
import { useEffect, useState, useSyncExternalStore } from "react";
import { fileImagesGeneration, fileImageUrl, retainFileImage, subscribeFileImages } from "./file-image-cache";

/** The object URL of a file image; null while it loads, when the path is empty or the file is missing. */
export function useFileImageUrl(path: string): string | null {
  const gen = useSyncExternalStore(subscribeFileImages, fileImagesGeneration, fileImagesGeneration);
  const [state, setState] = useState<{ path: string; gen: number; url: string | null } | null>(null);
  useEffect(() => {
    if (path === "") return;
    let live = true;
    const release = retainFileImage(path);
    void fileImageUrl(path).then((url) => {
      if (live) setState({ path, gen, url });
    });
    return () => {
      live = false;
      release();
    };
  }, [path, gen]);
  return state && state.path === path && state.gen === gen ? state.url : null;
}
