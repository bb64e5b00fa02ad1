// Writes the app's stored document into IndexedDB from a page of the app's origin, by the
// preference store's own schema. No test-runner imports: the browser benchmark uses it too.
import type { Page } from "playwright-core";

/** How a seeded text is stored: as itself, or as a value of another shape holding it. */
export type StoredForm = "text" | "object" | "blob" | "bytes" | "null";

export async function putStoredText(page: Page, text: string, form: StoredForm = "text"): Promise<void> {
  await page.evaluate(
    async ([text, form]) => {
      const value =
        form === "object"
          ? JSON.parse(text)
          : form === "blob"
            ? new Blob([text], { type: "application/json" })
            : form === "bytes"
              ? new TextEncoder().encode(text).buffer
              : form === "null"
                ? null
                : text;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open("kesu", 1);
        req.onupgradeneeded = () => req.result.createObjectStore("prefs");
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction("prefs", "readwrite", { durability: "strict" });
        tx.objectStore("prefs").put(value, "kesu_v1");
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    [text, form] as const,
  );
}
