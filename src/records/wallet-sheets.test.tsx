/*
 * Drives the create and manage sheets through a rendered OverlayHost, pressing their buttons as a
 * user would and then reading the store. Each test starts a sheet without awaiting its promise,
 * acts on the topmost sheet, and awaits the promise once that sheet should have closed. Awaiting
 * earlier would hang, because the promise settles only when the sheet closes.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { OverlayHost, plainUiContext } from "../ui";
import { ledgerStore, rec } from "./ledger-test-support";
import { createWallet, manageWallet } from "./wallet-sheets";

const ctx = plainUiContext();
/**
 * An empty async act lets pending promises and React updates finish, so a sheet that was just
 * opened is in the DOM before it is queried.
 */
const settle = () => act(async () => {});
/**
 * The last sheet in the document is the newest one, so while the delete question is open this
 * returns the question and not the manage sheet beneath it.
 */
const sheet = () => screen.getAllByTestId("sheet").at(-1)!;

describe("wallet sheets", () => {
  it("createWallet refuses a name any wallet has, in any case", async () => {
    render(<OverlayHost />);
    const s = ledgerStore("en");
    const shown = createWallet(ctx, s);
    await settle();
    expect(within(sheet()).getByTestId("sheet-title").textContent).toBe("New place");
    const name = within(sheet()).getByTestId("name-field");
    // The leading space and the lower case must not get past the check against "KPay". The refusal
    // leaves the sheet open, so the same field is used again for the next attempt.
    fireEvent.change(name, { target: { value: " kpay" } });
    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    expect(within(sheet()).getByTestId("form-error").textContent).toBe("That name already exists");
    fireEvent.change(name, { target: { value: " Wave " } });
    fireEvent.click(within(sheet()).getByTestId("sheet-create"));
    expect(await shown).toMatchObject({ name: "Wave" });
    expect(s.wallets.map((w) => w.name)).toEqual(["Cash", "KPay", "Bank", "Wave"]);
  });

  it("delete counts the transfers that go with the wallet in its question and removes them", async () => {
    render(<OverlayHost />);
    const s = ledgerStore("en");
    // t1 would become cash>cash and t2 starts and ends at the deleted wallet, so both go and the
    // question says 2. The expense "e" moves to w_cash.
    s.records.push(
      rec({ id: "t1", type: "transfer", walletId: "w_kpay", toWalletId: "w_cash" }),
      rec({ id: "t2", type: "transfer", walletId: "w_kpay", toWalletId: "w_kpay" }),
      rec({ id: "e", walletId: "w_kpay" }),
    );
    const shown = manageWallet(ctx, s, s.wallet("w_kpay")!);
    await settle();
    fireEvent.click(within(sheet()).getByTestId("sheet-delete"));
    await settle();
    expect(sheet().textContent).toContain("KPay — 2 transfer(s) between these wallets will be removed");
    fireEvent.click(within(sheet()).getByTestId("confirm-delete"));
    await shown;
    expect(s.wallet("w_kpay")).toBeNull();
    expect(s.records.map((r) => `${r.id}:${r.walletId}`)).toEqual(["e:w_cash"]);
  });

  it("a declined question changes nothing; a single wallet offers no delete", async () => {
    render(<OverlayHost />);
    const s = ledgerStore("en");
    const shown = manageWallet(ctx, s, s.wallet("w_cash")!);
    await settle();
    fireEvent.click(within(sheet()).getByTestId("sheet-delete"));
    await settle();
    expect(sheet().textContent).toContain("Cash");
    fireEvent.click(within(sheet()).getByTestId("confirm-cancel"));
    // Cancelling closes the question only; the one sheet left is the manage sheet, which Escape
    // then closes so that the promise resolves.
    await waitFor(() => expect(screen.getAllByTestId("sheet")).toHaveLength(1));
    expect(s.wallets).toHaveLength(3);
    fireEvent.keyDown(sheet(), { key: "Escape" });
    await shown;

    s.wallets = [s.wallet("w_bank")!];
    // Not awaited, because nothing closes this sheet before the test ends.
    void manageWallet(ctx, s, s.wallets[0]);
    await settle();
    expect(within(sheet()).queryByTestId("sheet-delete")).toBeNull();
  });
});
