import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DeferredTooltip } from "./deferred-tooltip";

function hinted(label: string) {
  return (
    <DeferredTooltip title={label}>
      <button type="button" aria-label={label}>
        {label}
      </button>
    </DeferredTooltip>
  );
}

describe("DeferredTooltip", () => {
  it("opens on hover, mounted in the first commit or later", async () => {
    const view = render(hinted("first"));
    fireEvent.mouseOver(screen.getByRole("button", { name: "first" }));
    expect((await screen.findByRole("tooltip")).textContent).toBe("first");
    view.unmount();

    render(hinted("later"));
    fireEvent.mouseOver(screen.getByRole("button", { name: "later" }));
    expect((await screen.findByRole("tooltip")).textContent).toBe("later");
  });
});
