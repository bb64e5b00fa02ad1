/*
 * Checks how long a file image's object URL lives when two separately rendered views show the same
 * path. Both views read from one file system object, so they share a cache entry, and the URL may
 * be revoked only after the last of them unmounts.
 */
import { act, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, expect, it, vi } from "vitest";
import { MemoryFiles } from "../../platform/memory";
import { FileImagesScope, useFileImageUrl } from "./file-images";

function Photo({ path }: { path: string }) {
  const url = useFileImageUrl(path);
  return url ? <img alt="" src={url} /> : null;
}

afterEach(() => vi.restoreAllMocks());

const inFiles = (files: MemoryFiles) => (p: { children: ReactNode }) => (
  <FileImagesScope files={files}>{p.children}</FileImagesScope>
);

/**
 * Waits long enough for the read to finish and for the zero-delay drop after a release to run; act
 * applies the resulting state updates before the checks.
 */
const tick = () => act(() => new Promise((r) => setTimeout(r, 5)));

it("keeps a photo's object URL while any view shows it and revokes it once none does", async () => {
  const files = new MemoryFiles();
  await files.writeBytes("documents/kesu-photo-1.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
  const revoked = vi.spyOn(URL, "revokeObjectURL");
  const a = render(<Photo path="documents/kesu-photo-1.jpg" />, { wrapper: inFiles(files) });
  const b = render(<Photo path="documents/kesu-photo-1.jpg" />, { wrapper: inFiles(files) });
  await tick();
  const url = a.container.querySelector("img")?.getAttribute("src");
  expect(url).toBeTruthy();
  expect(b.container.querySelector("img")?.getAttribute("src")).toBe(url);
  a.unmount();
  await tick();
  // One of two users is left, so the release only lowers the count.
  expect(revoked).not.toHaveBeenCalled();
  b.unmount();
  await tick();
  expect(revoked).toHaveBeenCalledWith(url);
  // Shown again, it is read afresh under a new URL.
  const c = render(<Photo path="documents/kesu-photo-1.jpg" />, { wrapper: inFiles(files) });
  await tick();
  expect(c.container.querySelector("img")?.getAttribute("src")).toBeTruthy();
  c.unmount();
});
