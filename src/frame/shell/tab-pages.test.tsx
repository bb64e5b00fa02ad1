/*
 * Drives tabPageLoader through real renders, and preloadWhenIdle through a hand-run queue. The
 * tests decide when a load settles and when an idle slice runs, so the order of steps in each one
 * matters.
 */
import { act, render, screen } from "@testing-library/react";
import { Suspense } from "react";
import { describe, expect, it, vi } from "vitest";
import { preloadWhenIdle, tabPageLoader } from "./tab-pages";

const Page = ({ n }: { n: number }) => <span data-testid="page">{n}</span>;

function view(P: React.ComponentType<{ n: number }>) {
  return (
    <Suspense fallback={<span data-testid="fallback" />}>
      <P n={1} />
    </Suspense>
  );
}

describe("tab pages", () => {
  it("renders in its first commit once its code is there, and waits for it before", async () => {
    const early = tabPageLoader(async () => Page);
    // Page picks what to show when it mounts, so the load must have finished before render;
    // otherwise the fallback would appear first.
    await early.preload();
    render(view(early.Page));
    expect(screen.getByTestId("page").textContent).toBe("1");
    expect(screen.queryByTestId("fallback")).toBeNull();

    // The real resolver is stored only when the loader runs, which the first render of late.Page
    // sets off.
    let arrive: (p: typeof Page) => void = () => {};
    const late = tabPageLoader(() => new Promise<typeof Page>((r) => (arrive = r)));
    render(view(late.Page));
    expect(screen.getAllByTestId("fallback")).toHaveLength(1);
    await act(async () => arrive(Page));
    // Two pages, because the early one is still mounted from the first render.
    expect(await screen.findAllByTestId("page")).toHaveLength(2);
  });

  it("loads again after a failed load, and preloads in idle slices in order until stopped", async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Page);
    const page = tabPageLoader(load);
    // The failure clears the pending promise, so the next preload calls load again, making two
    // calls.
    await expect(page.preload()).rejects.toThrow("offline");
    await expect(page.preload()).resolves.toBe(Page);
    expect(load).toHaveBeenCalledTimes(2);

    const slices: (() => void)[] = [];
    const idle = (fn: () => void) => {
      slices.push(fn);
      return { cancel: () => void slices.splice(slices.indexOf(fn), 1) };
    };
    // Runs the oldest slice; the async act also lets that preload settle, which queues the next
    // slice.
    const run = () => act(async () => slices.shift()?.());
    const order: string[] = [];
    const pages = ["a", "b", "c"].map((name) => ({ preload: async () => void order.push(name) }));
    const stop = preloadWhenIdle(idle, pages);
    expect(order).toEqual([]);
    await run();
    await run();
    expect(order).toEqual(["a", "b"]);
    // After two runs the slice for "c" is queued but not begun, so stopping empties the queue.
    stop();
    expect(slices).toEqual([]);
    expect(order).toEqual(["a", "b"]);
  });
});
