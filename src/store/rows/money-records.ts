// The money book's rows: money records, categories, wallets, monthly rules and reflections.
import { DateTime } from "./date-time";
import type { RowHasher } from "./row-hash";
import { KeptRow, type RowFields, type StoreRow } from "./store-row";
import {
  FormatError,
  type JsonMap,
  jsonDouble,
  jsonId,
  jsonInt,
  jsonString,
  jsonStringCapped,
  ownJson,
} from "./values";

export type RecType = "expense" | "income" | "transfer";
/** Kind of a category or of a recurring rule's records. */
export type FlowType = "expense" | "income";

/**
 * Anything but the exact text "income" reads as an expense, so a missing or unknown type on a
 * category or rule raises no error here. Rec.fromJson is stricter: it throws on an unknown type.
 */
const flowType = (v: unknown): FlowType => (v === "income" ? "income" : "expense");

export type RecFields = RowFields<Rec>;

// The fields of the record being read, filled again for each: a large book reads tens of
// thousands, and the constructor only copies them.
const recordRead: RecFields = {
  id: "",
  type: "expense",
  amount: 0,
  note: "",
  date: DateTime.fromEpochMs(0),
  catId: "",
  walletId: "",
  toWalletId: "",
  updatedAt: 0,
  receiptPhotoPath: "",
  receiptPhotoName: "",
  receiptPhotoDriveId: "",
  receiptPhotoUpdatedAt: 0,
  receiptPhotoSyncedAt: 0,
  archived: false,
};

/** One money record: income, expense or transfer. */
export class Rec extends KeptRow implements StoreRow {
  id: string;
  type: RecType;
  /**
   * Finite when read by fromJson, which neither rounds it nor checks its sign; the constructor
   * takes any number.
   */
  amount: number;
  note: string;
  date: DateTime;
  catId: string;
  /** Wallet the money leaves (expense, transfer) or enters (income). */
  walletId: string;
  /** Target wallet of a transfer; empty otherwise. */
  toWalletId: string;
  /**
   * Breaks ties between equal dates in compareNewestFirst. It is stored in the JSON but left out
   * of the fingerprint.
   */
  updatedAt: number;
  receiptPhotoPath: string;
  receiptPhotoName: string;
  receiptPhotoDriveId: string;
  receiptPhotoUpdatedAt: number;
  receiptPhotoSyncedAt: number;
  archived: boolean;

  /**
   * Copies each field and keeps no hold on f. fromJson depends on this, as it passes the same
   * shared object for every record. The DateTime is taken by reference, so a row and its copy
   * share one instance.
   */
  constructor(f: RecFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.amount = f.amount;
    this.note = f.note;
    this.date = f.date;
    this.catId = f.catId;
    this.walletId = f.walletId;
    this.toWalletId = f.toWalletId;
    this.updatedAt = f.updatedAt;
    this.receiptPhotoPath = f.receiptPhotoPath;
    this.receiptPhotoName = f.receiptPhotoName;
    this.receiptPhotoDriveId = f.receiptPhotoDriveId;
    this.receiptPhotoUpdatedAt = f.receiptPhotoUpdatedAt;
    this.receiptPhotoSyncedAt = f.receiptPhotoSyncedAt;
    this.archived = f.archived;
  }

  /**
   * Builds a record from stored JSON. The amount, date and type must be valid, or it throws a
   * FormatError; the wallet, category, photo, stamp and archived fields fall back to an empty
   * text, 0 or false instead.
   */
  static fromJson(raw: JsonMap): Rec {
    const j = ownJson(raw);
    const amount = j.amount;
    const dateText = j.date;
    const date = typeof dateText === "string" ? DateTime.parseRecordDate(dateText) : null;
    const type = j.type;
    // These tests run before recordRead is touched. They also narrow the three values to the types
    // that the fields need.
    if (
      typeof amount !== "number" ||
      !Number.isFinite(amount) ||
      date === null ||
      (type !== "expense" && type !== "income" && type !== "transfer")
    ) {
      throw new FormatError("corrupt record");
    }
    // All fifteen fields must be assigned below on every call. One left out would silently carry
    // over the value of the record read before it, so a new field of Rec needs a line here as well
    // as in recordRead.
    const f = recordRead;
    f.id = jsonId(j);
    f.type = type;
    f.amount = amount;
    f.note = jsonStringCapped(j.note, 500);
    f.date = date;
    // Read in place, as jsonString, jsonInt and jsonBool read: a large book reads tens of
    // thousands of records before those calls are compiled, and each call costs then.
    const { catId, walletId, toWalletId, updatedAt, receiptPhotoPath, receiptPhotoName, receiptPhotoDriveId } = j;
    const { receiptPhotoUpdatedAt: photoAt, receiptPhotoSyncedAt: syncedAt } = j;
    f.catId = typeof catId === "string" ? catId : "";
    f.walletId = typeof walletId === "string" ? walletId : "";
    f.toWalletId = typeof toWalletId === "string" ? toWalletId : "";
    // Drops the fraction, so 1700.9 becomes 1700; a missing, non-numeric or non-finite stamp
    // becomes 0. The inner "|| 0" turns the -0 that Math.trunc gives for -0.4 into plain 0.
    f.updatedAt = typeof updatedAt === "number" && Number.isFinite(updatedAt) ? Math.trunc(updatedAt) || 0 : 0;
    f.receiptPhotoPath = typeof receiptPhotoPath === "string" ? receiptPhotoPath : "";
    f.receiptPhotoName = typeof receiptPhotoName === "string" ? receiptPhotoName : "";
    f.receiptPhotoDriveId = typeof receiptPhotoDriveId === "string" ? receiptPhotoDriveId : "";
    // Here a -0 would reach the fingerprint, where RowHasher.num hashes it apart from 0, so two
    // equal-looking rows would differ.
    f.receiptPhotoUpdatedAt = typeof photoAt === "number" && Number.isFinite(photoAt) ? Math.trunc(photoAt) || 0 : 0;
    f.receiptPhotoSyncedAt = typeof syncedAt === "number" && Number.isFinite(syncedAt) ? Math.trunc(syncedAt) || 0 : 0;
    // Only a real true counts; 1 or the text "true" reads as not archived.
    f.archived = j.archived === true;
    return new Rec(f);
  }

  /**
   * A row has every field the constructor reads, so it can stand in for RecFields. Only those
   * fields pass to the copy.
   */
  _copy(): Rec {
    return new Rec(this);
  }

  /**
   * Feeds the content into a hash that the caller begins and ends. The id and updatedAt are left
   * out, so a row with only a new stamp hashes the same. The order must stay fixed, and a new
   * content field must be fed here or its changes would not alter the fingerprint.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.type);
    h.num(this.amount);
    h.text(this.note);
    // The instant and its zone kind: what the date's text is written from.
    h.num(this.date.epochMs);
    h.num(this.date.microRest);
    h.bool(this.date.isUtc);
    h.text(this.catId);
    h.text(this.walletId);
    h.text(this.toWalletId);
    h.text(this.receiptPhotoPath);
    h.text(this.receiptPhotoName);
    h.text(this.receiptPhotoDriveId);
    h.num(this.receiptPhotoUpdatedAt);
    h.num(this.receiptPhotoSyncedAt);
    h.bool(this.archived);
  }

  /**
   * Writes the same keys that fromJson reads. A key missing on either side would come back as its
   * default after a save and load, or make the record unreadable if it were the amount, date or
   * type.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      note: this.note,
      date: this.date.toIso(),
      catId: this.catId,
      walletId: this.walletId,
      toWalletId: this.toWalletId,
      updatedAt: this.updatedAt,
      receiptPhotoPath: this.receiptPhotoPath,
      receiptPhotoName: this.receiptPhotoName,
      receiptPhotoDriveId: this.receiptPhotoDriveId,
      receiptPhotoUpdatedAt: this.receiptPhotoUpdatedAt,
      receiptPhotoSyncedAt: this.receiptPhotoSyncedAt,
      archived: this.archived,
    };
  }
}

export type CatFields = RowFields<Cat>;

export class Cat extends KeptRow implements StoreRow {
  id: string;
  name: string;
  /** Key of the category's icon. */
  icon: string;
  type: FlowType;
  updatedAt: number;

  constructor(f: CatFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.icon = f.icon;
    this.type = f.type;
    this.updatedAt = f.updatedAt;
  }

  /**
   * Has no check of its own that throws, unlike Rec.fromJson: a missing icon becomes "other" and
   * an unknown type an expense.
   */
  static fromJson(raw: JsonMap): Cat {
    const j = ownJson(raw);
    return new Cat({
      id: jsonId(j),
      name: jsonStringCapped(j.name, 80),
      icon: jsonString(j.icon, "other"),
      type: flowType(j.type),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): Cat {
    return new Cat(this);
  }

  _fingerprintInto(h: RowHasher): void {
    h.text(this.name);
    h.text(this.icon);
    h.text(this.type);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, icon: this.icon, type: this.type, updatedAt: this.updatedAt };
  }
}

export type WalletFields = RowFields<Wallet>;

/**
 * Holds a name and no balance; money records point to a wallet by id through walletId and
 * toWalletId.
 */
export class Wallet extends KeptRow implements StoreRow {
  id: string;
  name: string;
  updatedAt: number;

  constructor(f: WalletFields) {
    super();
    this.id = f.id;
    this.name = f.name;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): Wallet {
    const j = ownJson(raw);
    return new Wallet({ id: jsonId(j), name: jsonStringCapped(j.name, 80), updatedAt: jsonInt(j.updatedAt) });
  }

  _copy(): Wallet {
    return new Wallet(this);
  }

  _fingerprintInto(h: RowHasher): void {
    h.text(this.name);
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, updatedAt: this.updatedAt };
  }
}

/** Holds a day of the month within 1..31. */
export function clampMonthDay(v: unknown): number {
  // The lower and upper bounds apply after the value is read as a whole number, with 1 as the
  // fallback: 0 gives 1, 45 gives 31, and a missing day gives 1.
  return Math.min(Math.max(jsonInt(v, 1), 1), 31);
}

export type RecurringFields = RowFields<Recurring>;

/** A monthly rule that books one record on its day of every month. */
export class Recurring extends KeptRow implements StoreRow {
  id: string;
  type: FlowType;
  amount: number;
  note: string;
  catId: string;
  walletId: string;
  /** Day of the month it falls due, 1..31. */
  day: number;
  /** Month text up to which records were booked; empty when never. */
  lastApplied: string;
  updatedAt: number;

  /**
   * Takes the day as given. Only fromJson runs it through clampMonthDay, so code that builds a
   * rule directly must pass a day within 1..31 itself.
   */
  constructor(f: RecurringFields) {
    super();
    this.id = f.id;
    this.type = f.type;
    this.amount = f.amount;
    this.note = f.note;
    this.catId = f.catId;
    this.walletId = f.walletId;
    this.day = f.day;
    this.lastApplied = f.lastApplied;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): Recurring {
    const j = ownJson(raw);
    return new Recurring({
      id: jsonId(j),
      type: flowType(j.type),
      amount: jsonDouble(j.amount),
      note: jsonStringCapped(j.note, 500),
      catId: jsonString(j.catId),
      walletId: jsonString(j.walletId),
      day: clampMonthDay(j.day),
      lastApplied: jsonString(j.lastApplied),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): Recurring {
    return new Recurring(this);
  }

  _fingerprintInto(h: RowHasher): void {
    h.text(this.type);
    h.num(this.amount);
    h.text(this.note);
    h.text(this.catId);
    h.text(this.walletId);
    h.num(this.day);
    // Part of the content, so moving the rule on to a newly booked month changes its fingerprint.
    h.text(this.lastApplied);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      type: this.type,
      amount: this.amount,
      note: this.note,
      catId: this.catId,
      walletId: this.walletId,
      day: this.day,
      lastApplied: this.lastApplied,
      updatedAt: this.updatedAt,
    };
  }
}

export type ReflectionFields = RowFields<Reflection>;

/** One month's answers to the four reflection questions; id "reflection-" + month. */
export class Reflection extends KeptRow implements StoreRow {
  /**
   * Taken as given and not derived from month, so whoever builds the row keeps the two in step.
   */
  id: string;
  month: string;
  q1: string;
  q2: string;
  q3: string;
  q4: string;
  updatedAt: number;

  constructor(f: ReflectionFields) {
    super();
    this.id = f.id;
    this.month = f.month;
    this.q1 = f.q1;
    this.q2 = f.q2;
    this.q3 = f.q3;
    this.q4 = f.q4;
    this.updatedAt = f.updatedAt;
  }

  static fromJson(raw: JsonMap): Reflection {
    const j = ownJson(raw);
    return new Reflection({
      id: jsonId(j),
      month: jsonString(j.month),
      q1: jsonStringCapped(j.q1, 2000),
      q2: jsonStringCapped(j.q2, 2000),
      q3: jsonStringCapped(j.q3, 2000),
      q4: jsonStringCapped(j.q4, 2000),
      updatedAt: jsonInt(j.updatedAt),
    });
  }

  _copy(): Reflection {
    return new Reflection(this);
  }

  /**
   * Each answer is hashed with its length, so moving a text from q1 to q2 changes the result even
   * though the joined text stays the same.
   */
  _fingerprintInto(h: RowHasher): void {
    h.text(this.month);
    h.text(this.q1);
    h.text(this.q2);
    h.text(this.q3);
    h.text(this.q4);
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      month: this.month,
      q1: this.q1,
      q2: this.q2,
      q3: this.q3,
      q4: this.q4,
      updatedAt: this.updatedAt,
    };
  }
}

/** Newest date first; on equal dates the larger stamp first; then by id, so any build gives one order. */
export function compareNewestFirst(a: Rec, b: Rec): number {
  // Each "||" goes on to the next key only when the one before gives 0. With equal dates and
  // stamps 200 for a and 100 for b, 100 - 200 is negative and a comes first. Ids are compared by
  // UTF-16 units, not by locale, and equal ids give 0.
  return b.date.compareTo(a.date) || b.updatedAt - a.updatedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}
