// Whether a decoded plain backup may replace the store: its frame, every collection's shape and
// ids, the amounts the reports compute with, the settings that pick tables and texts, the
// embedded files, and last a trial apply to a throw-away store. Changes nothing. The import runs
// it once, in the backup worker; the payload it then reads from the same plain text is marked, so
// that the preview and the restore do not check it again.
import { decodeStrictUtf8 } from "../lib";
import {
  COLLECTION_NAMES,
  type CollectionName,
  clearReminderPermPromptPending,
  DateTime,
  FormatError,
  isJsonObject,
  reminderPermPromptPending,
  Store,
} from "../store";
import { base64Decode } from "./base64";

export const MAX_BACKUP_FILE_BYTES = 31_457_280;
export const MAX_BACKUP_FILES_BYTES = 115_343_360;
/**
 * The most records the recurring catch-up of a restore may book. A real book's rules are at most
 * a few dozen months behind; a crafted one of 20,000 rules two years behind would book 480,000
 * rows in the dry run and again in the restore, and freeze the phone.
 */
export const MAX_BACKUP_RECURRING_BOOKINGS = 10_000;
/** The refusal of a backup whose rules would book more than that. */
export const TOO_MANY_BOOKINGS_MESSAGE = "backup: too many recurring bookings";
/** Months a rule catches up at most: the current one and the 23 before, as the recurring engine books. */
const CATCH_UP_WINDOW = 24;

/** What the import sheet shows of a backup before it is restored. */
export interface BackupPreview {
  /** The export time, or null when the payload's text does not parse. */
  exportedAt: DateTime | null;
  /** Rows per collection, sample rows included. */
  counts: Record<CollectionName, number>;
}

/** The format exception of a refused backup. */
export function bad(text: string): FormatError {
  return new FormatError(`backup: ${text}`);
}

/** A JSON number that is neither infinite nor NaN; texts, booleans and null are not. */
export function finiteNum(v: unknown): boolean {
  return typeof v === "number" && Number.isFinite(v);
}

type JsonObject = Record<string, unknown>;

/** A member of a decoded object; inherited names such as "constructor" are not members. */
function own(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

const absent = (v: unknown) => v === undefined || v === null;
const finiteOrAbsent = (v: unknown) => absent(v) || finiteNum(v);
const allFinite = (row: JsonObject, keys: readonly string[]) => keys.every((k) => finiteNum(own(row, k)));

/** Collections that an older backup may lack. */
const OPTIONAL_COLLECTIONS: ReadonlySet<string> = new Set(["reflections", "purchases"]);
const RECORD_TYPES: ReadonlySet<unknown> = new Set(["expense", "income", "transfer"]);
export const LAST_APPLIED_RE = /^\d{4}-(0[1-9]|1[0-2])$/;

function recordOk(r: JsonObject): boolean {
  const type = own(r, "type");
  const date = own(r, "date");
  return (
    finiteNum(own(r, "amount")) &&
    RECORD_TYPES.has(type) &&
    (type !== "transfer" || typeof own(r, "toWalletId") === "string") &&
    DateTime.parseRecordDate(String(date)) !== null &&
    typeof own(r, "catId") === "string" &&
    typeof own(r, "walletId") === "string"
  );
}

function lastAppliedOk(v: unknown): boolean {
  return absent(v) || v === "" || (typeof v === "string" && LAST_APPLIED_RE.test(v));
}

type RowCheck = readonly [CollectionName, (row: JsonObject) => boolean, string];

/** Steps 5 to 7: the collection, what each of its rows must pass, the message. */
const ROW_CHECKS_BEFORE_NET_WORTH: readonly RowCheck[] = [
  ["records", recordOk, "record fields"],
  ["recurring", (r) => finiteNum(own(r, "amount")), "recurring amount"],
  ["recurring", (r) => lastAppliedOk(own(r, "lastApplied")), "recurring lastApplied"],
  ["inventory", (r) => allFinite(r, ["stock", "cost", "price", "lowThreshold"]), "inventory amounts"],
];

/** Steps 9 to 12. */
const ROW_CHECKS_AFTER_NET_WORTH: readonly RowCheck[] = [
  ["savingGoals", (r) => allFinite(r, ["target", "saved"]), "goal amounts"],
  ["debts", (r) => allFinite(r, ["amount", "repaid", "monthlyAmount"]), "debt amounts"],
  [
    "sellerOrders",
    (r) => allFinite(r, ["qty", "price", "deliveryFee"]) && finiteOrAbsent(own(r, "cost")),
    "order amounts",
  ],
  ["purchases", (r) => allFinite(r, ["qty", "unitCost", "fees", "paidAmount"]), "purchase amounts"],
];

function checkRows(lists: ReadonlyMap<CollectionName, JsonObject[]>, checks: readonly RowCheck[]): void {
  for (const [name, ok, message] of checks) {
    for (const row of lists.get(name) ?? []) if (!ok(row)) throw bad(message);
  }
}

/** Step 4: every collection a list of objects with unique non-empty ids; the lists by name. */
function collections(data: JsonObject): Map<CollectionName, JsonObject[]> {
  const lists = new Map<CollectionName, JsonObject[]>();
  for (const name of COLLECTION_NAMES) {
    const value = own(data, name);
    if (absent(value) && OPTIONAL_COLLECTIONS.has(name)) {
      lists.set(name, []);
      continue;
    }
    if (!Array.isArray(value)) throw bad(`${name} missing`);
    const ids = new Set<string>();
    for (const row of value) {
      if (!isJsonObject(row)) throw bad(`${name} item`);
      const id = own(row, "id");
      if (typeof id !== "string" || id === "" || ids.has(id)) throw bad(`${name} id`);
      ids.add(id);
    }
    lists.set(name, value as JsonObject[]);
  }
  return lists;
}

/** Step 16: the file map and its entries, with their sizes and the running total. */
function checkFiles(files: unknown): void {
  if (absent(files)) return;
  if (!isJsonObject(files)) throw bad("files");
  let total = 0;
  for (const key of Object.keys(files)) {
    const entry = files[key];
    if (!isJsonObject(entry)) throw bad("file entry");
    const base64 = own(entry, "base64");
    const name = own(entry, "name");
    if (typeof base64 !== "string" || typeof name !== "string") throw bad("file entry");
    if (name.includes("/") || name.includes("\\")) throw bad("file name");
    const bytes = base64Decode(base64);
    if (bytes === null) throw bad("file base64");
    if (bytes.length > MAX_BACKUP_FILE_BYTES) throw bad("file too large");
    total += bytes.length;
    if (total > MAX_BACKUP_FILES_BYTES) throw bad("files too large");
  }
}

/**
 * At most how many records a run at `at` books for these rules: a rule books the months after its
 * lastApplied up to the current one, within the catch-up window; a rule never handled, or one
 * handled up to a month still ahead, at most the current month; a damaged month nothing.
 */
function recurringBookingBound(rules: readonly JsonObject[], at: DateTime): number {
  const now = at.toLocal();
  const current = now.year * 12 + now.month - 1;
  let total = 0;
  for (const rule of rules) {
    const last = own(rule, "lastApplied");
    if (typeof last !== "string" || last === "") {
      total += 1;
      continue;
    }
    // The lastApplied check let only "YYYY-MM" through; the engine resets a year outside
    // 2000..2100 without booking.
    const year = Number(last.slice(0, 4));
    if (year < 2000 || year > 2100) continue;
    const behind = current - (year * 12 + Number(last.slice(5, 7)) - 1);
    total += behind < 0 ? 1 : Math.min(behind, CATCH_UP_WINDOW);
  }
  return total;
}

/** Step 17: the data applied to a store that nothing listens to and that is never saved. */
function dryRun(data: JsonObject, rules: readonly JsonObject[]): void {
  const now = DateTime.now();
  // Refused before any work: the trial store would book every one of them.
  if (recurringBookingBound(rules, now) > MAX_BACKUP_RECURRING_BOOKINGS)
    throw new FormatError(TOO_MANY_BOOKINGS_MESSAGE);
  let trial: Store;
  // The reader asks for the reminder permission when data switches a reminder on; a trial read
  // must not, or a backup that is looked at and then cancelled would still prompt.
  const promptWasPending = reminderPermPromptPending();
  try {
    trial = new Store();
    trial.applyJson(JSON.parse(JSON.stringify(data)), { keepGoogleIdentity: true });
    trial.applyRecurring({ at: now });
    JSON.stringify(trial.toJson());
  } catch (e) {
    if (e instanceof FormatError) throw e;
    throw bad("data does not apply");
  } finally {
    if (!promptWasPending) clearReminderPermPromptPending();
  }
  if (trial.wallets.length === 0 && trial.cats.length === 0) throw bad("empty wallets/cats");
}

/** Checks a decoded plain backup in the fixed order; the first failure is thrown as a FormatError. */
export function validateBackupPlain(payload: unknown): BackupPreview {
  if (!isJsonObject(payload)) throw bad("not a map");
  if (own(payload, "app") !== "kesu" || own(payload, "format") !== 1) throw bad("unknown format");
  const data = own(payload, "data");
  if (!isJsonObject(data)) throw bad("missing data");

  const lists = collections(data);
  checkRows(lists, ROW_CHECKS_BEFORE_NET_WORTH);
  if (!finiteOrAbsent(own(data, "otherAssets")) || !finiteOrAbsent(own(data, "otherLiabilities"))) {
    throw bad("net worth amounts");
  }
  checkRows(lists, ROW_CHECKS_AFTER_NET_WORTH);
  const budgets = own(data, "budgets");
  if (!isJsonObject(budgets) || !Object.values(budgets).every(finiteNum)) throw bad("budgets");
  const lang = own(data, "lang");
  if (!absent(lang) && lang !== "my" && lang !== "en") throw bad("lang");
  const currency = own(data, "currency");
  if (!absent(currency) && (typeof currency !== "string" || currency === "")) throw bad("currency");
  checkFiles(own(payload, "files"));
  dryRun(data, lists.get("recurring") ?? []);
  return previewOf(payload);
}

/** The export time and counts of a payload that passed the checks. */
function previewOf(payload: JsonObject): BackupPreview {
  const data = own(payload, "data") as JsonObject;
  const exportedAt = own(payload, "exportedAt");
  const counts = Object.create(null) as Record<CollectionName, number>;
  for (const name of COLLECTION_NAMES) {
    const list = own(data, name);
    counts[name] = Array.isArray(list) ? list.length : 0;
  }
  return { exportedAt: DateTime.parse(absent(exportedAt) ? "" : String(exportedAt)), counts };
}

/** Payloads read from a plain text that passed validateBackupPlain in a backup job. */
const validated = new WeakSet<object>();

/** The value of a backup's plain bytes: strict UTF-8 JSON; anything else is refused. */
export function readBackupPlain(plain: Uint8Array): unknown {
  try {
    return JSON.parse(decodeStrictUtf8(plain));
  } catch {
    throw new FormatError("backup: undecodable payload");
  }
}

/**
 * The payload of plain bytes that a backup job read the same way and validated. The job checked
 * an equal value, so this one is marked and validateOnce does not check it again.
 */
export function readValidatedBackupPlain(plain: Uint8Array): Record<string, unknown> {
  const value = readBackupPlain(plain);
  if (!isJsonObject(value)) throw bad("not a map");
  validated.add(value);
  return value as Record<string, unknown>;
}

/** The preview of a payload: validated now, unless it was read from a validated plain text. */
export function validateOnce(payload: unknown): BackupPreview {
  if (isJsonObject(payload) && validated.has(payload)) return previewOf(payload);
  return validateBackupPlain(payload);
}
