/*
 * Runs shareReceipt against an in-memory platform and checks what the user sees and which channel
 * calls were made. The setup helper scripts the renderer's answer and returns the snack bar, the
 * recording profile channel and a UI context that share one platform. The tests render OverlayHost
 * first, so that a dialog opened by shareReceipt can reach the screen.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type FakeChannel, memoryPlatform } from "../platform/memory";
import { Store } from "../store";
import { OverlayHost, plainUiContext, SnackBarHost } from "../ui";
import { shareReceipt } from "./receipt-preview";
import { sale } from "./sale-test-support";

/**
 * The argument is the scripted answer to renderSellerReceipt; an Error instance makes the call
 * fail, other values come back as the result.
 */
function setup(render_: unknown) {
  const platform = memoryPlatform();
  const snackBar = new SnackBarHost(platform.timers);
  snackBar.attachView();
  const store = new Store({ platform });
  store.defaults("en");
  store.lang = "en";
  const profile = platform.channels.profile as FakeChannel;
  profile.answer("renderSellerReceipt", render_);
  return { store, snackBar, profile, ctx: plainUiContext({ snackBar }) };
}

describe("shareReceipt", () => {
  it.each([
    ["throws", new Error("no canvas")],
    ["answers null", null],
    ["answers an empty text", ""],
  ])("a renderer that %s gives the 4 s failure snack and no dialog", async (_, answer) => {
    render(<OverlayHost />);
    const { store, snackBar, profile, ctx } = setup(answer);
    await shareReceipt(ctx, store, sale());
    expect(snackBar.current).toMatchObject({
      message: "Could not make the receipt image. Please try again",
      durationMs: 4000,
    });
    expect(screen.queryByTestId("dialog")).toBeNull();
    expect(profile.methods()).toEqual(["renderSellerReceipt"]);
  });

  it("previews the rendered image and shares it on send; cancel shares nothing", async () => {
    render(<OverlayHost />);
    const { store, snackBar, profile, ctx } = setup("temp/receipt.png");
    profile.answer("shareReceiptFile", new Error("share failed"));
    // Not awaited here: the promise settles only after the dialog closes, so awaiting it before
    // the click would hang.
    const sent = shareReceipt(ctx, store, sale());
    // Lets the pending render answer and the dialog's state update run before the screen is
    // queried.
    await act(async () => {});
    expect(screen.getByTestId("receipt-preview-image").getAttribute("data-path")).toBe("temp/receipt.png");
    fireEvent.click(screen.getByTestId("receipt-send"));
    await sent;
    expect(profile.calls.at(-1)).toEqual({ method: "shareReceiptFile", args: { path: "temp/receipt.png" } });
    // The scripted share failure is swallowed inside shareReceiptFile, so no snack appears.
    expect(snackBar.current).toBeNull();

    const cancelled = shareReceipt(ctx, store, sale());
    await act(async () => {});
    // The first dialog may still be in the document, so the last cancel button is the one of the
    // new dialog.
    fireEvent.click(screen.getAllByTestId("receipt-cancel").at(-1) as HTMLElement);
    await cancelled;
    expect(profile.methods()).toEqual(["renderSellerReceipt", "shareReceiptFile", "renderSellerReceipt"]);
  });

  it("shows nothing when the page went away while rendering", async () => {
    render(<OverlayHost />);
    const { store, snackBar, ctx } = setup(null);
    // A null answer would normally bring the failure snack; the mounted check comes before the
    // null check and returns first.
    await shareReceipt({ ...ctx, mounted: () => false }, store, sale());
    expect(snackBar.current).toBeNull();
  });
});
