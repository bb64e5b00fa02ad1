/*
 * Checks that a view which throws while drawing gives way to a failure note, once with the
 * boundary rendered directly and once in a sheet, where the overlay layer wraps the content in
 * one. Both tests draw the same component, whose throw hangs on a module flag that is set again
 * after each test.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Store } from "../../store";
import { ErrorBoundary } from "../widgets";
import { OverlayHost, openSheet } from "./overlays";

let broken = true;
function Fragile() {
  if (broken) throw new RangeError("date out of range");
  return <span data-testid="fragile">drawn</span>;
}

afterEach(() => {
  broken = true;
  vi.restoreAllMocks();
});

describe("ErrorBoundary", () => {
  it("shows the note in place of a view that throws, keeps its neighbours, and draws it again on retry", () => {
    // React reports caught render errors through console.error; the silent mock keeps them out of
    // the output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Store();
    store.lang = "my";
    render(
      <>
        <span data-testid="neighbour">tab bar</span>
        <ErrorBoundary text={(k) => store.t(k)}>
          <Fragile />
        </ErrorBoundary>
      </>,
    );
    expect(screen.getByTestId("neighbour").textContent).toBe("tab bar");
    expect(screen.getByTestId("view-failed").textContent).toContain(store.t("viewFailed"));
    // Cleared before the press: retry draws the child again, and it would throw again with the
    // flag set.
    broken = false;
    fireEvent.click(screen.getByText(store.t("retry")));
    expect(screen.getByTestId("fragile").textContent).toBe("drawn");
  });

  it("keeps a sheet that throws from taking the app down with it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const store = new Store();
    store.lang = "en";
    render(
      <>
        <span data-testid="page">page</span>
        <OverlayHost text={(k) => store.t(k)} />
      </>,
    );
    await act(async () => {
      void openSheet(() => <Fragile />);
    });
    expect(screen.getByTestId("view-failed").textContent).toContain(store.t("viewFailed"));
    expect(screen.getByTestId("page").textContent).toBe("page");
  });
});
