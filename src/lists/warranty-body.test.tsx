import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryFiles, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { pinNow, restoreZoneAndClockAfterEach } from "../store/rows/test-support";
import { HOME_ROUTE_ID, topRouteId } from "../ui";
import { warranty } from "./list-test-support";
import { mountLists, settle, tap, textOf, type } from "./page-test-support";

restoreZoneAndClockAfterEach();
let files: MemoryFiles;
beforeEach(async () => {
  // Fixes the day counts: 30 April is 10 days away, and a date of 20 April is today.
  pinNow(2026, 4, 20);
  files = new MemoryFiles();
  // The preview draws only a photo whose file is found, so the files are written before a page
  // mounts.
  await files.writeBytes("documents/kesu-photo-1.jpg", new Uint8Array([0xff, 0xd8, 0xff]));
  await files.writeBytes("documents/kesu-photo-2.png", new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
});
afterEach(() => {
  cleanup();
});

describe("warranties tab", () => {
  it("cards show their status in the store's digits; a missing or foreign photo path shows nothing", async () => {
    const page = mountLists({ lang: "my", files });
    // Two of the four entries have an end date, so two expiry lines are expected, with "today" (0
    // days) ahead of "soon" (10 days).
    page.store.warranties = [
      warranty("soon", { expiryDate: "2026-04-30", photoPath: "documents/kesu-photo-1.jpg" }),
      warranty("gone", { photoPath: "documents/missing.jpg" }),
      warranty("odd", { photoPath: "../documents/kesu-photo-1.jpg" }),
      warranty("today", { expiryDate: "2026-04-20" }),
    ];
    tap("warranty-tab");
    await settle();
    const t = (k: string) => page.store.t(k);
    const expiry = screen.getAllByTestId("warranty-expiry");
    // The status follows the date after " · ", so the second piece of the split is the status
    // alone.
    expect(expiry.map((e) => e.textContent?.split(" · ")[1])).toEqual([
      t("warrantyExpiresToday"),
      `၁၀ ${t("daysLeft")}`,
    ]);
    expect(expiry.map((e) => e.getAttribute("data-red"))).toEqual(["true", "true"]);
    expect(screen.getByTestId("warranty-photo-soon").getAttribute("src")).toMatch(/^blob:/);
    expect(screen.queryByTestId("warranty-photo-gone")).toBeNull();
    // The file this path climbs to does exist; it stays hidden because a path with ".." is refused
    // before any lookup.
    expect(screen.queryByTestId("warranty-photo-odd")).toBeNull();

    tap("warranty-photo-soon");
    await settle();
    expect(screen.getByTestId("warranty-photo-page").textContent).toContain("soon");
    const zoom = screen.getByTestId("warranty-zoom");
    // A deltaY of -300 asks for a zoom factor of exp(300 / 300), about 2.72; the test only
    // requires that the scale grew.
    fireEvent.wheel(zoom, { deltaY: -300, clientX: 0, clientY: 0 });
    expect(Number(zoom.getAttribute("data-scale"))).toBeGreaterThan(1);
  });

  it("adds with a picked photo; a pick that returns after the sheet closed changes nothing", async () => {
    // Holds the resolver of the latest pick, so the test answers it when it chooses, even after
    // the sheet is gone.
    let answer: (path: string) => void = () => {};
    const picks: boolean[] = [];
    const page = mountLists({
      files,
      tab: "warranty-tab",
      picker: (camera) => {
        picks.push(camera);
        return new Promise((resolve) => (answer = resolve));
      },
    });
    tap("add-warranty");
    type("warranty-name", "Fridge");
    tap("warranty-photo-camera");
    await act(async () => answer("documents/kesu-photo-2.png"));
    await settle();
    expect(screen.getByTestId("warranty-sheet-photo")).toBeTruthy();
    tap("warranty-save");
    await settle();
    const [w] = page.store.warranties;
    // The name carries the same milliseconds as the change time because one save uses a single
    // moment, here the pinned noon at +06:30.
    expect([w.photoPath, w.photoName, w.photoUpdatedAt]).toEqual([
      "documents/kesu-photo-2.png",
      `kesu-warranty-${w.id}-${w.photoUpdatedAt}.png`,
      Date.parse("2026-04-20T12:00:00+06:30"),
    ]);

    tap(`warranty-card-${w.id}`);
    tap("warranty-photo-gallery");
    // The gallery pick is still pending when Escape closes the topmost sheet.
    fireEvent.keyDown(screen.getAllByTestId("sheet").at(-1)!, { key: "Escape" });
    await settle();
    expect(topRouteId()).toBe(HOME_ROUTE_ID);
    // The late path meets a closed sheet, so it is discarded and never reaches the draft or the
    // entry.
    await act(async () => answer("documents/kesu-photo-1.jpg"));
    await settle();
    expect(picks).toEqual([true, false]);
    expect(page.store.warranties[0].photoPath).toBe("documents/kesu-photo-2.png");
  });

  it("removes the copies a sheet picked but did not keep, and the photo an edit replaced", async () => {
    const platform = memoryPlatform();
    const store = new Store({ platform });
    await platform.files.mkdirs("documents/warranty");
    let n = 0;
    const picker = async () => {
      // The counter gives every pick its own file, so a copy left behind shows up as an extra
      // path.
      const path = `documents/warranty/kesu-photo-${String(++n).padStart(16, "0")}.jpg`;
      await platform.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff]));
      return path;
    };
    const copies = () => [...platform.files.files.keys()].filter((k) => k.includes("kesu-photo-")).sort();
    const page = mountLists({ store, tab: "warranty-tab", picker, files });
    // Two picks, one kept.
    tap("add-warranty");
    type("warranty-name", "Fridge");
    tap("warranty-photo-camera");
    await settle();
    tap("warranty-photo-gallery");
    await settle();
    tap("warranty-save");
    await settle();
    const [w] = page.store.warranties;
    // The second pick replaced the first in the draft, so the file numbered 2 stays and number 1
    // is removed after the save.
    expect(copies()).toEqual([w.photoPath]);
    // A pick abandoned by closing the sheet goes; the stored photo stays.
    tap(`warranty-card-${w.id}`);
    tap("warranty-photo-camera");
    await settle();
    fireEvent.keyDown(screen.getAllByTestId("sheet").at(-1)!, { key: "Escape" });
    await settle();
    // Closing the sheet offers both the stored photo and the abandoned pick for removal; the
    // stored one must survive because the entry still uses it.
    expect(copies()).toEqual([w.photoPath]);
    // An edit with a new photo removes the one it replaced.
    const first = w.photoPath;
    tap(`warranty-card-${w.id}`);
    tap("warranty-photo-gallery");
    await settle();
    tap("warranty-save");
    await settle();
    // The edit writes into the same entry object, so w already shows the new path and the old one
    // had to be noted beforehand.
    expect(w.photoPath).not.toBe(first);
    expect(copies()).toEqual([w.photoPath]);
  });

  it("delete and undo bring the entry back with its photo path and name", async () => {
    const page = mountLists({ files });
    const photo = { photoPath: "documents/kesu-photo-1.jpg", photoName: "kesu-warranty-a-9.jpg" };
    page.store.warranties = [warranty("a", photo), warranty("b")];
    tap("warranty-tab");
    tap("del-warranty-a");
    await settle();
    expect(page.store.warranties.map((w) => w.id)).toEqual(["b"]);
    fireEvent.click(screen.getByTestId("snack-bar-action"));
    await settle();
    // Undo must put the entry back at its old index, ahead of "b", with its photo fields intact.
    expect(page.store.warranties[0]).toMatchObject({ id: "a", ...photo });
    expect(textOf("lists-body-4")).not.toContain("No warranties yet.");
  });
});
