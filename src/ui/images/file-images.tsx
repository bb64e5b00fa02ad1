// Views show file images through this hook, from the file system of the nearest FileImagesScope
// (the root's holds the platform's); the cache itself lives in file-image-cache.ts, so the photo
// pickers can evict a replaced file without pulling in React.
import { createContext, type ReactNode, useContext, useEffect, useState, useSyncExternalStore } from "react";
import type { FileSystem } from "../../platform";
import { fileImagesGeneration, fileImageUrl, retainFileImage, subscribeFileImages } from "./file-image-cache";

const FilesContext = createContext<FileSystem | null>(null);

/** Where the file images below are read from; without one every file image shows as missing. */
export function FileImagesScope({ files, children }: { files: FileSystem | null; children: ReactNode }) {
  return <FilesContext.Provider value={files}>{children}</FilesContext.Provider>;
}

/** The object URL of a file image; null while it loads, when the path is empty or the file is missing. */
export function useFileImageUrl(path: string): string | null {
  const files = useContext(FilesContext);
  const gen = useSyncExternalStore(subscribeFileImages, fileImagesGeneration, fileImagesGeneration);
  const [state, setState] = useState<{
    files: FileSystem | null;
    path: string;
    gen: number;
    url: string | null;
  } | null>(null);
  useEffect(() => {
    if (path === "") return;
    let live = true;
    const release = retainFileImage(path);
    void fileImageUrl(files, path).then((url) => {
      if (live) setState({ files, path, gen, url });
    });
    return () => {
      live = false;
      release();
    };
  }, [files, path, gen]);
  return state && state.files === files && state.path === path && state.gen === gen ? state.url : null;
}
