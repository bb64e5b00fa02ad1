// Rows of the personal lists: to-do and shopping lines, saving goals, debts, warranties, ideas.
import { DateTime } from "./date-time";
import { clampMonthDay } from "./money-records";
import type { RowHasher } from "./row-hash";
import { KeptRow, type RowFields, type StoreRow } from "./store-row";
import {
  type JsonMap,
  jsonBool,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonString,
  jsonStringCapped,
  MONEY_EPS,
  openAmount,
  ownJson,
  progress,
} from "./values";

/**
 * Each class here has a fields type like this one for its constructor. A finished row fits it too,
 * which is what lets _copy pass the row itself.
 */
export type ItemFields = RowFields<Item>;

/** One line of the to-do list or of the shopping list. */
export class Item extends KeptRow implements StoreRow {
  id: string;
  text: string;
  done: boolean;
  /**
   * Stamp of the row. It is stored with the other fields but left out of _fingerprintInto, as is
   * the id.
   */
  updatedAt: number;

  /**
   * Plain assignment with no checks: caps and fallbacks are applied in fromJson alone, so a row
   * built directly keeps a text longer than 500 until it is next read from JSON.
   */
  constructor(f: ItemFields) {
    super();
    this.id = f.id;
    this.text = f.text;
    this.done = f.done;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): Item {
    const j = ownJson(raw);
    return new Item({
      id: jsonId(j),
      text: jsonStringCapped(j.text, 500),
      done: jsonBool(j.done),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  /**
   * The row serves as its own field bag. A field added to the class but not assigned in the
   * constructor would be lost on every copy.
   */
  _copy(): Item {
    return new Item(this);
  }

  /**
   * Feeds the hasher content only, so two rows that differ just in id or updatedAt feed it the
   * same values. A new content field needs a line here, or a change to it goes unnoticed by the
   * fingerprint.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.text);
    h.bool(this.done);
  }

  /**
   * The keys must be spelled as fromJson reads them; a key written under another name would come
   * back as its fallback.
   */
  toJson(): JsonMap {
    return { id: this.id, text: this.text, done: this.done, updatedAt: this.updatedAt };
  }
}

/**
 * The second argument names the getters: they are worked out from the stored fields on each read,
 * so no caller supplies them and neither toJson nor the fingerprint holds them.
 */
export type SavingGoalFields = RowFields<SavingGoal, "remaining" | "progress" | "achieved">;

export class SavingGoal extends KeptRow implements StoreRow {
  id: string;
  name: string;
  target: number;
  /**
   * Counts up towards target, which stays as it was set; the getters below compare the two.
   */
  saved: number;
  /** Day text; empty for none. */
  targetDate: string;
  /** Day text the goal was reached; empty until then. */
  achievedDate: string;
  updatedAt: number;

  constructor(f: SavingGoalFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.target = f.target;
    this.saved = f.saved;
    this.targetDate = f.targetDate;
    this.achievedDate = f.achievedDate;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): SavingGoal {
    const j = ownJson(raw);
    return new SavingGoal({
      id: jsonId(j),
      name: jsonStringCapped(j.name, 80),
      target: jsonDouble(j.target),
      saved: jsonDouble(j.saved),
      targetDate: jsonString(j.targetDate),
      achievedDate: jsonString(j.achievedDate),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): SavingGoal {
    return new SavingGoal(this);
  }

  _fingerprintInto(h: RowHasher): void {
    h.text(this.name);
    h.num(this.target);
    h.num(this.saved);
    h.text(this.targetDate);
    h.text(this.achievedDate);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      target: this.target,
      saved: this.saved,
      targetDate: this.targetDate,
      achievedDate: this.achievedDate,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * The plain difference goes negative once more is saved than asked: target 100 with 120 saved
   * hands -20 to openAmount, which settles what is reported.
   */
  get remaining(): number {
    return openAmount(this.target - this.saved);
  }

  /**
   * The bare name inside is the imported function, not this getter, so there is no recursion.
   * DebtEntry does the same.
   */
  get progress(): number {
    return progress(this.saved, this.target);
  }

  /**
   * Judged from the amounts alone; achievedDate is not consulted. The tolerance lets a sum that
   * floating-point addition left a hair under the target still count as reached.
   */
  get achieved(): boolean {
    return this.saved >= this.target - MONEY_EPS;
  }
}

export type DebtDirection = "payable" | "receivable";
export type DebtKind = "normal" | "installment";

export type DebtEntryFields = RowFields<DebtEntry, "remaining" | "progress" | "remainingMonths">;

/** One debt, ordinary or paid in monthly instalments. */
export class DebtEntry extends KeptRow implements StoreRow {
  id: string;
  /** "payable": the user owes the person; "receivable": the person owes the user. */
  direction: DebtDirection;
  person: string;
  amount: number;
  /**
   * Grows towards amount as money is paid back; amount itself is not lowered, so remaining and
   * progress are both derived from the pair.
   */
  repaid: number;
  date: string;
  note: string;
  kind: DebtKind;
  /**
   * Zero or less means no instalment plan as far as remainingMonths is concerned, whatever kind
   * says.
   */
  monthlyAmount: number;
  /** Day of the month an instalment falls due, 1..31. */
  dueDay: number;
  /** Number of instalments; 0 when not set. */
  months: number;
  updatedAt: number;

  constructor(f: DebtEntryFields) {
    super();
    this.id = f.id;
    this.direction = f.direction;
    this.person = f.person;
    this.amount = f.amount;
    this.repaid = f.repaid;
    this.date = f.date;
    this.note = f.note;
    this.kind = f.kind;
    this.monthlyAmount = f.monthlyAmount;
    this.dueDay = f.dueDay;
    this.months = f.months;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Unknown words are not refused: a direction other than exactly "payable" reads as "receivable",
   * and a kind other than "installment" as "normal". The due day is clamped here and not in the
   * constructor, so code that builds an entry directly must pass a day within range itself.
   */
  static fromJson(raw: JsonMap): DebtEntry {
    const j = ownJson(raw);
    return new DebtEntry({
      id: jsonId(j),
      direction: j.direction === "payable" ? "payable" : "receivable",
      person: jsonStringCapped(j.person, 80),
      amount: jsonDouble(j.amount),
      repaid: jsonDouble(j.repaid),
      date: jsonString(j.date),
      note: jsonStringCapped(j.note, 500),
      kind: j.kind === "installment" ? "installment" : "normal",
      monthlyAmount: jsonDouble(j.monthlyAmount),
      dueDay: clampMonthDay(j.dueDay),
      months: jsonInt(j.months),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): DebtEntry {
    return new DebtEntry(this);
  }

  _fingerprintInto(h: RowHasher): void {
    h.text(this.direction);
    h.text(this.person);
    h.num(this.amount);
    h.num(this.repaid);
    h.text(this.date);
    h.text(this.note);
    h.text(this.kind);
    h.num(this.monthlyAmount);
    h.num(this.dueDay);
    h.num(this.months);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      direction: this.direction,
      person: this.person,
      amount: this.amount,
      repaid: this.repaid,
      date: this.date,
      note: this.note,
      kind: this.kind,
      monthlyAmount: this.monthlyAmount,
      dueDay: this.dueDay,
      months: this.months,
      updatedAt: this.updatedAt,
    };
  }

  get remaining(): number {
    return openAmount(this.amount - this.repaid);
  }

  get progress(): number {
    return progress(this.repaid, this.amount);
  }

  /**
   * Instalments still to pay. With 4 months of 250 and 500 repaid, two are covered and 2 remain.
   * Without a month count the open amount is divided instead: 600 open at 250 a month gives 2.4,
   * so 3. A result of 0 means either settled or no monthly amount to reckon with.
   */
  get remainingMonths(): number {
    // Settled comes before counting: a debt of 1000 set to 5 months of 250 is done at 1000 repaid,
    // while the count below would still report 1.
    if (this.repaid >= this.amount - MONEY_EPS) return 0;
    // Also keeps the divisions below from dividing by zero.
    if (this.monthlyAmount > 0) {
      if (this.months > 0) {
        // The small epsilon keeps 499.9999999999 of 250-a-month instalments at two paid.
        const n = Math.floor(this.repaid / this.monthlyAmount + 1e-9);
        // Clamped at both ends: a negative repaid sum counts as no instalments paid, and one that
        // covers more than the plan, such as 800 repaid on 2 months of 250, gives 0 and not -1.
        return this.months - Math.min(Math.max(n, 0), this.months);
      }
      // A last part-payment takes a whole month, hence the rounding up. The epsilon is subtracted
      // here, so 2.0000000001 months stays 2 instead of becoming 3.
      return Math.ceil(this.remaining / this.monthlyAmount - 1e-9);
    }
    return 0;
  }
}

/**
 * daysLeft depends on the clock as well as on the row, so it is left out of the stored fields.
 */
export type WarrantyEntryFields = RowFields<WarrantyEntry, "daysLeft">;

/** One product warranty with an optional photo. */
export class WarrantyEntry extends KeptRow implements StoreRow {
  id: string;
  name: string;
  purchaseDate: string;
  /**
   * Kept as the text that was read; it is parsed only when daysLeft is asked for, so an unreadable
   * date does not stop the row from loading.
   */
  expiryDate: string;
  shop: string;
  note: string;
  /** Device-local path of the photo; empty for none. */
  photoPath: string;
  /** "kesu-warranty-" + id + optional "-" suffix + "." + extension. */
  photoName: string;
  photoDriveId: string;
  /**
   * Stamp of the photo, apart from updatedAt for the row. photoSyncedAt holds an earlier or equal
   * value of this one, so a difference between them tells that the photo changed since its last
   * transfer.
   */
  photoUpdatedAt: number;
  /** The photoUpdatedAt last uploaded or downloaded; 0 = never. */
  photoSyncedAt: number;
  updatedAt: number;

  constructor(f: WarrantyEntryFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.purchaseDate = f.purchaseDate;
    this.expiryDate = f.expiryDate;
    this.shop = f.shop;
    this.note = f.note;
    this.photoPath = f.photoPath;
    this.photoName = f.photoName;
    this.photoDriveId = f.photoDriveId;
    this.photoUpdatedAt = f.photoUpdatedAt;
    this.photoSyncedAt = f.photoSyncedAt;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): WarrantyEntry {
    const j = ownJson(raw);
    return new WarrantyEntry({
      id: jsonId(j),
      name: jsonStringCapped(j.name, 80),
      purchaseDate: jsonString(j.purchaseDate),
      expiryDate: jsonString(j.expiryDate),
      shop: jsonStringCapped(j.shop, 80),
      note: jsonStringCapped(j.note, 500),
      photoPath: jsonString(j.photoPath),
      photoName: jsonString(j.photoName),
      photoDriveId: jsonString(j.photoDriveId),
      photoUpdatedAt: jsonInt(j.photoUpdatedAt),
      photoSyncedAt: jsonInt(j.photoSyncedAt),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): WarrantyEntry {
    return new WarrantyEntry(this);
  }

  /**
   * The photo's path and sync stamps count as content here, so a transfer that only moves
   * photoSyncedAt still changes the fingerprint.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.name);
    h.text(this.purchaseDate);
    h.text(this.expiryDate);
    h.text(this.shop);
    h.text(this.note);
    h.text(this.photoPath);
    h.text(this.photoName);
    h.text(this.photoDriveId);
    h.num(this.photoUpdatedAt);
    h.num(this.photoSyncedAt);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      purchaseDate: this.purchaseDate,
      expiryDate: this.expiryDate,
      shop: this.shop,
      note: this.note,
      photoPath: this.photoPath,
      photoName: this.photoName,
      photoDriveId: this.photoDriveId,
      photoUpdatedAt: this.photoUpdatedAt,
      photoSyncedAt: this.photoSyncedAt,
      updatedAt: this.updatedAt,
    };
  }

  /**
   * Calendar days from today to the expiry day: 0 on the day, negative after it, null when the
   * date does not read. Counted on calendar fields, so a daylight-saving day is still one day.
   */
  get daysLeft(): number | null {
    // Today is taken anew on each read, so the answer can change overnight without any field
    // changing; do not keep it for long.
    const expiry = DateTime.parse(this.expiryDate);
    return expiry === null ? null : DateTime.now().daysUntil(expiry);
  }
}

export type IdeaNoteFields = RowFields<IdeaNote>;

export class IdeaNote extends KeptRow implements StoreRow {
  id: string;
  text: string;
  /** Day text it was written. */
  date: string;
  updatedAt: number;

  constructor(f: IdeaNoteFields) {
    super();
    this.id = f.id;
    this.text = f.text;
    this.date = f.date;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Ideas may run to 2000, four times the cap on a list line or a note.
   */
  static fromJson(raw: JsonMap): IdeaNote {
    const j = ownJson(raw);
    return new IdeaNote({
      id: jsonId(j),
      text: jsonStringCapped(j.text, 2000),
      date: jsonString(j.date),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): IdeaNote {
    return new IdeaNote(this);
  }

  /**
   * The day counts as content along with the text, so moving an idea to another day changes its
   * fingerprint.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.text);
    h.text(this.date);
  }

  toJson(): JsonMap {
    return { id: this.id, text: this.text, date: this.date, updatedAt: this.updatedAt };
  }
}
