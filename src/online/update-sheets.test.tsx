/*
 * Drives the update sheets and the progress dialog through a rendered overlay host, with no
 * download behind them. The sheets return promises that settle on a button click, so each test
 * keeps the promise, clicks, and only then awaits it. The dialog instead follows a DownloadRun:
 * posts go in, the label and the cancelled flag are read back, and the returned function takes the
 * dialog away.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { Store } from "../store";
import { OverlayHost, plainUiContext, topRouteId } from "../ui";
import { DownloadRun } from "./update-download";
import { showDownloadProgress, showUpdateFailureSheet, showUpdateOfferSheet } from "./update-sheets";

function setUp(): Store {
  const store = new Store();
  store.lang = "en";
  render(<OverlayHost />);
  return store;
}

describe("the update sheets and the progress dialog", () => {
  it("offers the version and notes, answering true only for Update now", async () => {
    const store = setUp();
    const _ctx = plainUiContext();
    const yes = showUpdateOfferSheet(store, "1.4", "Faster");
    await waitFor(() => screen.getByTestId("update-offer"));
    expect(screen.getByTestId("update-offer").textContent).toContain("1.4\nFaster");
    fireEvent.click(screen.getByTestId("update-offer-yes"));
    expect(await yes).toBe(true);

    const later = showUpdateFailureSheet(store);
    await waitFor(() => screen.getByTestId("update-failure"));
    expect(screen.getByTestId("update-failure").textContent).toContain(store.t("downloadFailed"));
    fireEvent.click(screen.getByTestId("update-failure-later"));
    expect(await later).toBe(false);
  });

  it("shows the progress as it comes, cancels the run, and removes exactly its own dialog", async () => {
    const store = setUp();
    const run = new DownloadRun();
    const remove = showDownloadProgress(store, run);
    await waitFor(() => screen.getByTestId("update-progress"));
    const dialogRoute = topRouteId();
    // A new run holds 0 received and total -1, so no percentage exists and the label falls back to
    // megabytes: 0 / 1048576 gives 0.0.
    expect(screen.getByTestId("update-progress-label").textContent).toBe(`${store.t("downloading")} 0.0 MB`);
    // post calls its listeners synchronously, so act lets React redraw before the label is read;
    // 42 of 100 gives 42%.
    act(() => run.post(42, 100));
    expect(screen.getByTestId("update-progress-label").textContent).toBe(`${store.t("downloading")} 42%`);
    // The back action (Escape) does not close it.
    fireEvent.keyDown(screen.getByTestId("update-progress"), { key: "Escape" });
    expect(topRouteId()).toBe(dialogRoute);
    fireEvent.click(screen.getByTestId("update-progress-cancel"));
    // No attempt was begun, so cancel has no connection to abort and just sets the flag.
    expect(run.cancelled).toBe(true);
    act(() => remove());
    expect(topRouteId()).not.toBe(dialogRoute);
  });

  it("removes a dialog that was not yet drawn on its first frame", async () => {
    const store = new Store();
    const run = new DownloadRun();
    const remove = showDownloadProgress(store, run);
    // The route is read before any host is rendered, so it is already on the stack when remove
    // runs.
    const route = topRouteId();
    remove();
    render(<OverlayHost />);
    await waitFor(() => expect(topRouteId()).not.toBe(route));
  });
});
