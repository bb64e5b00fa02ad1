/*
 * Checks the icon and colour lookups of categories and wallets, and compares the hand-kept path
 * data with what the Material icons render. The theme is module state that the lookups read on
 * each call, so the tint case switches it midway and the hook puts it back.
 */
import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cat } from "../store";
import { applyAppTheme, kGreen } from "../ui";
import { catIcons, icon3d, iconOf, tintOf, walletColors } from "./category-icons";

afterEach(() => applyAppTheme("green"));

describe("category look", () => {
  // "transfer" is not a category icon key, so it falls back to "other"; at size 30 the icon is 0.8
  // × 30 = 24px.
  it("a key without an image shows the key's icon at 0.8 × size; an unknown key the 'other' icon", () => {
    render(<div>{icon3d("transfer", 30)}</div>);
    const box = screen.getByTestId("icon3d-fallback");
    expect(box.getAttribute("data-icon")).toBe("other");
    expect(screen.queryByTestId("icon3d-image")).toBeNull();
    expect(getComputedStyle(box.querySelector("svg")!).fontSize).toBe("24px");
    expect(iconOf("transfer")).toBe(catIcons.get("other"));
    expect(iconOf(undefined)).toBe(catIcons.get("other"));
    // Guards against a lookup that answers "other" for known keys as well.
    expect(iconOf("coffee")).not.toBe(catIcons.get("other"));
    expect([...catIcons.keys()]).toHaveLength(24);
  });

  it("tints: built-in colours, the accent for the user's own categories, following the theme", () => {
    const mine = new Cat({ id: "mine", name: "Pets", icon: "pet", type: "expense", updatedAt: 0 });
    const salary = new Cat({ id: "c_salary", name: "Salary", icon: "cash", type: "income", updatedAt: 0 });
    const food = new Cat({ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 });
    expect(tintOf(food)).toBe("#E07B39");
    expect(tintOf(mine)).toBe(kGreen);
    expect(tintOf(null)).toBe(kGreen);
    applyAppTheme("blue");
    // The table holds the accent marker for c_salary and resolves it on each get, so the blue
    // theme shows without rebuilding the table. w_kpay below has a fixed colour and must not
    // follow.
    expect(tintOf(salary)).toBe("#1565C0");
    expect(walletColors.get("w_bank")).toBe("#1565C0");
    expect(walletColors.get("w_kpay")).toBe("#123C8C");
    expect(walletColors.get("mine")).toBeUndefined();
  });
});

describe("the icons' path data for the first screen", () => {
  it("draws what each category icon (and the transfer's arrows) draws", async () => {
    const SwapHorizIcon = (await import("@mui/icons-material/SwapHoriz")).default;
    const { CAT_ICON_PATHS } = await import("./category-icon-paths");
    const icons = [...catIcons, ["transfer", SwapHorizIcon] as const];
    // Equal sorted key lists catch a missing path as well as a leftover one.
    expect(Object.keys(CAT_ICON_PATHS).sort()).toEqual(icons.map(([k]) => k).sort());
    for (const [key, Icon] of icons) {
      const { container, unmount } = render(<Icon />);
      // Each circle is written as two arcs from its left end.
      const parts = [...container.querySelectorAll("svg > *")].map((e) => {
        if (e.tagName.toLowerCase() === "path") return e.getAttribute("d");
        const [cx, cy, r] = ["cx", "cy", "r"].map((a) => Number(e.getAttribute(a)));
        // A circle at 12, 12 with radius 2 becomes "M10 12a2 2 0 1 0 4 0a2 2 0 1 0 -4 0z". The
        // text must match the stored path exactly, spacing included.
        return `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0z`;
      });
      // Shapes are joined in document order into one path string; the key as second argument names
      // the icon that fails.
      expect(CAT_ICON_PATHS[key as keyof typeof CAT_ICON_PATHS], key).toBe(parts.join(""));
      unmount();
    }
  });
});
