// Rows for the tests of the money tabs, with plain defaults that each test overrides.
import { DebtEntry, SavingGoal, WarrantyEntry } from "../store";

/**
 * Starts at 100 with nothing repaid. f is spread last, so debt("a", { repaid: 40 }) keeps the
 * amount at 100 and changes only repaid.
 */
export function debt(id: string, f: Partial<DebtEntry> = {}): DebtEntry {
  return new DebtEntry({
    id,
    direction: "receivable",
    person: id,
    amount: 100,
    repaid: 0,
    date: "",
    note: "",
    kind: "normal",
    monthlyAmount: 0,
    dueDay: 1,
    months: 0,
    updatedAt: 5,
    ...f,
  });
}

/**
 * The id serves as the name too, unless f gives another.
 */
export function goal(id: string, f: Partial<SavingGoal> = {}): SavingGoal {
  return new SavingGoal({ id, name: id, target: 100, saved: 0, targetDate: "", achievedDate: "", updatedAt: 5, ...f });
}

/**
 * A key passed in f as undefined still overwrites its default.
 */
export function warranty(id: string, f: Partial<WarrantyEntry> = {}): WarrantyEntry {
  return new WarrantyEntry({
    id,
    name: id,
    purchaseDate: "2026-01-01",
    expiryDate: "",
    shop: "",
    note: "",
    photoPath: "",
    photoName: "",
    photoDriveId: "",
    photoUpdatedAt: 0,
    photoSyncedAt: 0,
    updatedAt: 5,
    ...f,
  });
}
