import { render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Cat } from "../store";
import { applyAppTheme, kGreen } from "../ui";
import { catIcons, icon3d, iconOf, tintOf, walletColors } from "./category-icons";

afterEach(() => applyAppTheme("green"));

describe("category look", () => {
  it("a key without an image shows the key's icon at 0.8 × size; an unknown key the 'other' icon", () => {
    render(<div>{icon3d("transfer", 30)}</div>);
    const box = screen.getByTestId("icon3d-fallback");
    expect(box.getAttribute("data-icon")).toBe("other");
    expect(screen.queryByTestId("icon3d-image")).toBeNull();
    expect(getComputedStyle(box.querySelector("svg")!).fontSize).toBe("24px");
    expect(iconOf("transfer")).toBe(catIcons.get("other"));
    expect(iconOf(undefined)).toBe(catIcons.get("other"));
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
    expect(tintOf(salary)).toBe("#1565C0");
    expect(walletColors.get("w_bank")).toBe("#1565C0");
    expect(walletColors.get("w_kpay")).toBe("#123C8C");
    expect(walletColors.get("mine")).toBeUndefined();
  });
});
