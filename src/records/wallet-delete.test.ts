/*
 * Checks how a wallet is deleted: which wallet takes over, which transfers go, which records are
 * re-pointed, and what the confirmation text says. The main cases run on a fixture whose transfers
 * join three wallets in different directions, self-transfers included, so each branch of the
 * transfer test is met. Ids such as "kpay>cash" name a transfer's original ends, so the expected
 * lists show where each end moved.
 */
import { describe, expect, it } from "vitest";
import { ledgerStore, rec, rule } from "./ledger-test-support";
import { deleteWalletInto, transfersRemovedWith, walletDeleteMessage, walletDeleteTarget } from "./wallet-delete";

describe("walletDeleteTarget", () => {
  it("is w_cash, or the first other wallet when w_cash is the one deleted", () => {
    const s = ledgerStore();
    expect(walletDeleteTarget(s, s.wallet("w_kpay")!)?.id).toBe("w_cash");
    expect(walletDeleteTarget(s, s.wallet("w_cash")!)?.id).toBe("w_kpay");
    // With w_bank as the only wallet there is neither a w_cash nor another wallet to fall back on,
    // so the target is null.
    s.wallets = [s.wallet("w_bank")!];
    expect(walletDeleteTarget(s, s.wallets[0])).toBeNull();
  });
});

describe("deleting a wallet", () => {
  // Built anew for each test because a delete edits the store in place. "exp" and "inc" check that
  // records which are not transfers move and are never dropped.
  function fixture() {
    const s = ledgerStore();
    s.records.push(
      rec({ id: "exp", walletId: "w_kpay" }),
      rec({ id: "inc", type: "income", catId: "c_salary", walletId: "w_kpay" }),
      rec({ id: "kpay>cash", type: "transfer", walletId: "w_kpay", toWalletId: "w_cash" }),
      rec({ id: "cash>kpay", type: "transfer", walletId: "w_cash", toWalletId: "w_kpay" }),
      rec({ id: "kpay>kpay", type: "transfer", walletId: "w_kpay", toWalletId: "w_kpay" }),
      rec({ id: "cash>cash", type: "transfer", walletId: "w_cash", toWalletId: "w_cash" }),
      rec({ id: "kpay>bank", type: "transfer", walletId: "w_kpay", toWalletId: "w_bank" }),
      rec({ id: "bank>kpay", type: "transfer", walletId: "w_bank", toWalletId: "w_kpay" }),
      rec({ id: "bank>cash", type: "transfer", walletId: "w_bank", toWalletId: "w_cash" }),
    );
    s.recurring.push(rule({ id: "rule", walletId: "w_kpay" }));
    return s;
  }

  it("removes every transfer the move would turn into a self-transfer, and re-points the rest", async () => {
    const s = fixture();
    const list = s.records;
    // The three are kpay>cash, cash>kpay and kpay>kpay. cash>cash is not counted because neither
    // end is w_kpay, and kpay>bank still has two different ends after the move. The count has to
    // come before the delete, since afterwards no record names w_kpay.
    expect(transfersRemovedWith(s, "w_kpay", "w_cash")).toBe(3);
    expect(await deleteWalletInto(s, "w_kpay", "w_cash")).toBe(true);
    expect(s.wallet("w_kpay")).toBeNull();
    expect(s.records).toBe(list); // the live list, changed in place
    expect(s.records.map((r) => `${r.id}:${r.walletId}>${r.toWalletId}`)).toEqual([
      "exp:w_cash>",
      "inc:w_cash>",
      "cash>cash:w_cash>w_cash", // the user's own, not made by the delete
      "kpay>bank:w_cash>w_bank",
      "bank>kpay:w_bank>w_cash",
      "bank>cash:w_bank>w_cash",
    ]);
    expect(s.recurring[0].walletId).toBe("w_cash");
    // No transfer from a wallet to itself is left that the delete produced.
    expect(s.records.filter((r) => r.type === "transfer" && r.walletId === r.toWalletId).map((r) => r.id)).toEqual([
      "cash>cash",
    ]);
  });

  it("does nothing when either wallet is gone", async () => {
    const s = fixture();
    const n = s.records.length;
    expect(await deleteWalletInto(s, "w_kpay", "nope")).toBe(false);
    expect(await deleteWalletInto(s, "nope", "w_cash")).toBe(false);
    // Deleting a wallet into itself must be refused: otherwise the wallet would be removed while
    // its records still pointed at it.
    expect(await deleteWalletInto(s, "w_cash", "w_cash")).toBe(false);
    expect(s.records.length).toBe(n);
    expect(s.wallets.length).toBe(3);
  });

  // Zero gives the bare name with no sentence after it, and the "my" row also checks that the
  // number is written in Myanmar digits.
  it.each([
    ["en", 0, "KPay"],
    ["en", 3, "KPay — 3 transfer(s) between these wallets will be removed"],
    ["my", 3, "KPay — ဒီငွေထားရာများကြား ငွေလွှဲ ၃ ခု ဖယ်ရှားပါမယ်"],
  ] as const)("confirmation text in %s with %d transfers", (lang, n, want) => {
    const s = ledgerStore(lang);
    expect(walletDeleteMessage(s, s.wallet("w_kpay")!, n)).toBe(want);
  });
});
