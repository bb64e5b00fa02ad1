/*
 * Drives the category sheets through their rendered fields and buttons, then checks the store
 * behind them. createCat and manageCat return promises that resolve once their sheet is done, so a
 * case keeps the promise, settles until the sheet is mounted, acts on it and only then awaits.
 * Awaiting earlier would hang, as nothing would press a button. WithOverlays has to be rendered
 * first, because the sheets appear inside it.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { plainUiContext } from "../ui";
import { testSnackBars, WithOverlays } from "../ui/overlays/overlay-test-support";
import { createCat, manageCat } from "./category-sheets";
import { ledgerStore, rec } from "./ledger-test-support";

const snackBar = testSnackBars();
const ctx = plainUiContext({ snackBar });
/**
 * An empty async act lets pending promises and the state updates they cause finish, so a sheet
 * just asked for can be queried.
 */
const settle = () => act(async () => {});
/**
 * Sheets can stack, as the delete confirmation does over the category sheet; the last one in the
 * document is the one on top. It is looked up anew on each call.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;
/**
 * Replaces the field's whole value; it does not add to what was typed before.
 */
const typeName = (text: string) =>
  fireEvent.change(within(sheet()).getByTestId("name-field"), { target: { value: text } });
/**
 * Gives an empty string when no error line is shown.
 */
const errorLine = () => within(sheet()).queryByTestId("form-error")?.textContent ?? "";

describe("createCat", () => {
  it("refuses an empty or clashing name within the type, then creates with the chosen icon", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    const shown = createCat(ctx, s, "expense");
    await settle();
    expect(within(sheet()).getByTestId("sheet-title").textContent).toBe("New category");
    // "other" is the icon chosen before any tile is pressed.
    expect(within(sheet()).getByTestId("icon-tile-other").getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    expect(errorLine()).toBe("Please fill in the required fields");
    // Clashes with the built-in "Food": the comparison ignores surrounding spaces and letter case.
    typeName("  FOOD ");
    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    expect(errorLine()).toBe("That name already exists");
    // Typing keeps the message until the next press.
    typeName("  Snacks ");
    expect(errorLine()).toBe("That name already exists");
    fireEvent.click(within(sheet()).getByTestId("icon-tile-coffee"));
    expect(within(sheet()).getByTestId("icon-tile-coffee").getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    const made = await shown;
    // The name is stored without the spaces typed around it.
    expect(made).toMatchObject({ name: "Snacks", icon: "coffee", type: "expense" });
    // The promise hands back the very object in the store, not a copy.
    expect(s.cats.at(-1)).toBe(made);
    expect(made!.updatedAt).toBeGreaterThan(0);
  });

  it("the name of an expense category is free for an income category", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    const shown = createCat(ctx, s, "income");
    await settle();
    // Would clash with "Food" among the expense categories; only names of the same type are
    // compared.
    typeName("food");
    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    expect(await shown).toMatchObject({ name: "food", type: "income" });
  });
});

describe("manageCat", () => {
  it("renames against the other categories of its type and keeps its own name in another case", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    const food = s.cat("c_food")!;
    const shown = manageCat(ctx, s, food);
    await settle();
    expect(within(sheet()).getByTestId("sheet-title").textContent).toBe("Rename");
    typeName("rent");
    fireEvent.click(within(sheet()).getByTestId("sheet-save"));
    expect(errorLine()).toBe("That name already exists");
    // Differs from the stored "Food" only in case, so it passes only because a category is not
    // compared with itself.
    typeName("FOOD");
    fireEvent.click(within(sheet()).getByTestId("icon-tile-coffee"));
    fireEvent.click(within(sheet()).getByTestId("sheet-save"));
    await shown;
    expect(s.cat("c_food")).toMatchObject({ name: "FOOD", icon: "coffee" });
  });

  it("delete asks with the category's name, then moves its records and closes", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    s.records.push(rec({ id: "a", catId: "c_fun" }));
    const shown = manageCat(ctx, s, s.cat("c_fun")!);
    await settle();
    fireEvent.click(within(sheet()).getByTestId("sheet-delete"));
    // The confirmation opens as a second sheet; from here on sheet() means that one.
    await settle();
    expect(within(sheet()).getByTestId("sheet-title").textContent).toBe("Are you sure?");
    expect(sheet().textContent).toContain("Fun");
    fireEvent.click(within(sheet()).getByTestId("confirm-delete"));
    // Resolves only after the confirmed delete, so the moved record can be read straight away.
    await shown;
    expect(s.cat("c_fun")).toBeNull();
    expect(s.records[0].catId).toBe("c_other_e");
  });

  it("offers delete only while its type has another category", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    // Leaves c_salary as the only income category, while the expense ones stay and must not count.
    s.cats = s.cats.filter((c) => c.type === "expense" || c.id === "c_salary");
    // Not awaited: the case never closes the sheet, so the promise would stay pending.
    void manageCat(ctx, s, s.cat("c_salary")!);
    await settle();
    expect(within(sheet()).queryByTestId("sheet-delete")).toBeNull();
  });

  it("a category deleted meanwhile closes the sheet without writing and says so", async () => {
    render(<WithOverlays snackBar={snackBar} />);
    const s = ledgerStore("en");
    const fun = s.cat("c_fun")!;
    const shown = manageCat(ctx, s, fun);
    await settle();
    // Takes the category out of the store behind the open sheet, as a change arriving from
    // elsewhere would. The fun variable still holds the object, which lets the case check below
    // that its name was not written.
    s.cats.splice(s.cats.indexOf(fun), 1);
    typeName("Games");
    fireEvent.click(within(sheet()).getByTestId("sheet-save"));
    await shown;
    expect(fun.name).toBe("Fun");
    // Waits for the message, which may appear only after the sheet's promise has resolved.
    await waitFor(() => expect(screen.getByText("This item was deleted on another phone. Not saved.")).toBeTruthy());
  });
});
