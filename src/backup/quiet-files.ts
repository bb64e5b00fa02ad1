// File steps of the backup's clean-ups, which never fail: what they leave, a later run takes.
import { type FileSystem, joinPath } from "../platform";

/** The full paths of dir's direct entries; empty when dir is missing or cannot be listed. */
export async function listQuietly(files: FileSystem, dir: string): Promise<string[]> {
  try {
    if (!(await files.exists(dir))) return [];
    return (await files.list(dir)).map((name) => joinPath(dir, name));
  } catch {
    return [];
  }
}

/** The file system has no stat: a path whose length can be read is a plain file. */
export async function isPlainFile(files: FileSystem, path: string): Promise<boolean> {
  try {
    await files.length(path);
    return true;
  } catch {
    return false;
  }
}

/** Deletes a file or a directory with its contents, ignoring every error. */
export async function deleteQuietly(files: FileSystem, path: string): Promise<void> {
  try {
    await files.delete(path, { recursive: true });
  } catch {
    // Taken by a later clean-up.
  }
}
