/*
 * Drives useBackGuard against the real window history under strict mode: mounting must leave one
 * entry, and one step back must close the view once.
 */
import { act, render } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { expect, test, vi } from "vitest";
import { useBackGuard } from "./back-guard";

function Guarded({ onBack }: { onBack: () => void }) {
  useBackGuard(true, onBack);
  return <div>guarded</div>;
}

function Host({ onBack }: { onBack: () => void }) {
  const [open, setOpen] = useState(true);
  return open ? (
    <Guarded
      onBack={() => {
        // Counts the call, then closes the view, which unmounts the guard.
        onBack();
        setOpen(false);
      }}
    />
  ) : null;
}

/**
 * Waits in real time, because popstate and the guard's own timer arrive later, not within the
 * call.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 30)));

test("strict mode's second mount keeps the entry, so the view stays open until a real back", async () => {
  const onBack = vi.fn();
  const depth = window.history.length;
  const view = render(
    <StrictMode>
      <Host onBack={onBack} />
    </StrictMode>,
  );
  await settle();
  expect(onBack).not.toHaveBeenCalled();
  expect(view.queryByText("guarded")).not.toBeNull();
  // Measured from the starting depth, as the history may already hold entries.
  expect(window.history.length).toBe(depth + 1);

  await act(async () => {
    window.history.back();
  });
  await settle();
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(view.queryByText("guarded")).toBeNull();
});
