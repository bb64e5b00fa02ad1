// Loading: once per process, from the root view. The app must always start: a damaged stored text
// is kept aside and the store carries on with repaired or fresh data; a preference store that
// cannot be read is left untouched.
import { readJson } from "../../lib";
import { documentStamp, type PreferenceStore } from "../../platform";
import { resetSnapshot, rowsWarmUp, savedPrintsSettled } from "../changes";
import { beginStoreRead, isJsonObject, type StoreRead } from "../document";
import { bookedView, recurringDue, stampLangSection } from "../edits";
import { followRecords, monthGroupsInSlices, recordsIndexInSlices } from "../queries";
import type { FirstHomeDrawing, StoreState } from "../rows";
import {
  DateTime,
  DOCUMENT_KEYS,
  FormatError,
  type JsonMap,
  putDefaults,
  runWhenIdle,
  storeCollections,
  wholeStep,
} from "../rows";
import { removePreImportLeftovers, rotateCorruptCopies, STORE_KEY } from "./recovery";
import { callHook, refreshStartSummary, rememberPreferences, takeLoadAsWritten } from "./saving";

/** Starts the load once; later calls (a view mounted twice) get the same promise. */
export function loadStore(s: StoreState): Promise<void> {
  if (!s.deps.platform) return Promise.resolve(); // scratch stores are never loaded
  s._loading ??= runLoad(s).catch(() => {
    // Every step guards itself; this only keeps a bug from becoming an unhandled rejection.
  });
  return s._loading;
}

/** Waits until this tab is the one writer; the root view shows a note meanwhile. */
async function takeWriterLock(s: StoreState): Promise<boolean> {
  const lock = s.deps.platform?.writerLock;
  if (!lock) return false;
  try {
    await lock.acquire(() => {
      s.writerLockWaiting = true;
      s.notifyListeners();
    });
    return true;
  } catch {
    return false;
  } finally {
    if (s.writerLockWaiting) {
      s.writerLockWaiting = false;
      s.notifyListeners();
    }
  }
}

/**
 * The stored text decoded, and whether that took more than JSON: a leading byte-order mark is
 * skipped, and NaN and the infinities read as numbers for the row rules to repair, so that one
 * stray byte or token does not cost the whole book. Throws when the text does not read at all,
 * or not as a map.
 */
function decodeDocument(text: string): { json: JsonMap; lenient: boolean } {
  const bom = text.charCodeAt(0) === 0xfeff;
  const body = bom ? text.slice(1) : text;
  let json: unknown;
  let lenient = bom;
  try {
    json = JSON.parse(body);
  } catch {
    // The strict reader refuses everything else JSON.parse does; only the damaged text pays for it.
    json = readJson(body, { nonFinite: true, plainNumbers: true });
    lenient = true;
  }
  if (!isJsonObject(json)) throw new FormatError("store is not a map");
  return { json, lenient };
}

// The shop's lists stand together in the text this app writes, between the warranties and the
// idea notes: most of a shop's book, and nothing the home page draws.
const SHOP_LISTS_AT = ',"sellerOrders":[';
const AFTER_SHOP_LISTS = ',"ideaNotes":[';
const SHOP_LISTS: ReadonlySet<string> = new Set(["sellerOrders", "purchases", "inventory"]);
const OTHER_KEYS = DOCUMENT_KEYS.filter((k) => !SHOP_LISTS.has(k));

/** A member as JSON.parse makes it: "__proto__" is data, and a later duplicate takes the earlier one's place. */
function putMember(to: JsonMap, key: string, value: unknown): void {
  Object.defineProperty(to, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * JSON.parse(`${open}${text.slice(a, b)}}`) for an object text, with the list under key, which this
 * app writes before next, decoded where it stands in text rather than in a copy of the whole (a
 * shop's sales and a book's records are most of it). That part is the object's own list when the
 * text before it, with the object closed, is an object (the key stands at the object's level), it
 * is one value, and the rest reads, around it, as an object with no such key of its own (a second
 * one, which JSON.parse would take instead). Otherwise the text is decoded in one piece.
 */
function decodeAroundList(text: string, open: string, a: number, b: number, key: string, next: string): unknown {
  const whole = () => JSON.parse(`${open}${text.slice(a, b)}}`);
  const marker = `,"${key}":`;
  const after = `,"${next}":`;
  // The part's first member follows the comma just before the part.
  const from = text.indexOf(marker, Math.max(0, a - 1));
  // Sought from the part's end, which stands nearer than the list's own.
  const to = text.lastIndexOf(after, b - after.length);
  if (from < 0 || to <= from) return whole();
  const first = from < a;
  let list: unknown;
  let rest: unknown;
  try {
    if (!first && !isJsonObject(JSON.parse(`${open}${text.slice(a, from)}}`))) return whole();
    list = JSON.parse(text.slice(from + marker.length, to));
    rest = JSON.parse(
      first ? `${open}${text.slice(to + 1, b)}}` : `${open}${text.slice(a, from)}${text.slice(to, b)}}`,
    );
  } catch {
    return whole();
  }
  if (!isJsonObject(rest) || Object.hasOwn(rest, key)) return whole();
  putMember(rest, key, list);
  return rest;
}

/**
 * The stored text decoded without the shop's lists, which addShopLists puts in later, or null
 * when the text is not split so: the whole text is then decoded at once. Quotes inside a JSON
 * text are escaped, so both markers are keys of some object; the text before the first sales'
 * marker, with the object closed, and the text from the last ideas' marker, with an object
 * opened, both parse only when both markers are keys of the document itself, and the members
 * between are then the document's own. The home page is read from the rest only when that holds
 * every other key: only a key written twice, which this app never writes, could then put in the
 * shop's part something the page draws.
 */
function splitDocument(text: string): { json: JsonMap; addShopLists: () => boolean } | null {
  // Sought from the end: the idea notes come last but for a few short lists.
  const after = text.lastIndexOf(AFTER_SHOP_LISTS);
  if (after < 0) return null;
  // Copying the rest of the text costs more than decoding a small shop's lists. A sales' marker
  // that near before the ideas' leaves the text whole at once: a book without a shop is then not
  // searched through from its start, where its records stand, for a marker at its end.
  const least = Math.ceil(text.length / 16);
  const near = text.indexOf(SHOP_LISTS_AT, Math.max(0, after - least + 1));
  if (near >= 0 && near < after) return null;
  const at = text.indexOf(SHOP_LISTS_AT);
  if (at < 0 || after < at || (after - at) * 16 < text.length) return null;
  let json: unknown;
  let tail: unknown;
  try {
    json = decodeAroundList(text, "", 0, at, "records", "recurring");
    tail = JSON.parse(`{${text.slice(after + 1)}`);
  } catch {
    return null;
  }
  if (!isJsonObject(json) || !isJsonObject(tail)) return null;
  const doc = json;
  for (const k of Object.keys(tail)) putMember(doc, k, tail[k]);
  if (OTHER_KEYS.some((k) => !Object.hasOwn(doc, k)) || [...SHOP_LISTS].some((k) => Object.hasOwn(doc, k))) return null;
  return {
    json: doc,
    // False when the shop's part does not read or holds more than the shop's lists.
    addShopLists: () => {
      let shop: unknown;
      try {
        shop = decodeAroundList(text, "{", at + 1, after, "sellerOrders", "purchases");
      } catch {
        return false;
      }
      if (!isJsonObject(shop)) return false;
      const keys = Object.keys(shop);
      if (keys.length === 0 || keys.some((k) => !SHOP_LISTS.has(k))) return false;
      for (const k of keys) putMember(doc, k, shop[k]);
      return true;
    },
  };
}

/**
 * Reads a stored text into the store; read when the reader took it (and its snapshot), else
 * failed. When the frame draws a home page early, the store is read in two steps and that page
 * is drawn between them, once what it draws is final (nothing of the rest of the read, or of the
 * recurring pass at `at` but the bookings it is drawn with, changes it). A large shop's book,
 * whose sales the home page never draws, is decoded in two steps as well.
 */
async function readDocument(
  s: StoreState,
  text: string,
  at: DateTime,
  draw: FirstHome | null,
): Promise<{ damaged: boolean; read: boolean }> {
  try {
    if (draw === null) {
      const lenient = readWhole(s, text);
      return { damaged: lenient || s.repairCount > 0, read: true };
    }
    const parts = splitDocument(text);
    if (parts === null) {
      // Decoded whole; the rest of the read (the other lists, the walks and the snapshot) waits
      // for the page, unless decoding took more than JSON: the live page tells of that.
      const { json, lenient } = decodeDocument(text);
      const read = beginStoreRead(s, json);
      const from = lenient ? null : homeAt(s, read, at);
      if (from !== null) await drawFirstHome(draw, from);
      read.finish();
      return { damaged: lenient || s.repairCount > 0, read: true };
    }
    const read = beginStoreRead(s, parts.json);
    const from = homeAt(s, read, at);
    if (from !== null) await drawFirstHome(draw, from);
    if (parts.addShopLists()) {
      read.finish();
      return { damaged: s.repairCount > 0, read: true };
    }
    // The shop's part held more than its lists: the text is read again, whole.
    return { damaged: readWhole(s, text) || s.repairCount > 0, read: true };
  } catch {
    s._resetAllForRecovery();
    return { damaged: true, read: false };
  }
}

/**
 * What the early home page is drawn from after a read's first step: the store, or with a rule due
 * the store as the recurring pass after the read will leave it; null when the page is left to the
 * live one.
 */
function homeAt(s: StoreState, read: StoreRead, at: DateTime): StoreState | null {
  if (!read.homeFinal) return null;
  return mayBeDue(s, at) ? bookedAt(s, at) : s;
}

/** Decodes the whole text and reads it into the store; true when decoding took more than JSON. */
function readWhole(s: StoreState, text: string): boolean {
  const { json, lenient } = decodeDocument(text);
  s.applyJson(json);
  return lenient;
}

/** The store as the recurring pass at `at` leaves it, or null when that pass fails. */
function bookedAt(s: StoreState, at: DateTime): StoreState | null {
  try {
    return bookedView(s, at);
  } catch {
    return null;
  }
}

/** Whether the recurring pass at `at` may change anything; a failing look counts as yes. */
function mayBeDue(s: StoreState, at: DateTime): boolean {
  try {
    return recurringDue(s, { at });
  } catch {
    return true;
  }
}

type FirstHome = FirstHomeDrawing<StoreState>;

/** The frame's drawing of the home page before the live one, or null when it draws none. */
function firstHomeOf(s: StoreState, text: string): FirstHome | null {
  try {
    return s.deps.firstHome?.(s, text.length) ?? null;
  } catch {
    return null;
  }
}

/** Draws the early home page; a failure to draw it leaves the load as it was. */
async function drawFirstHome(draw: FirstHome, from: StoreState): Promise<void> {
  try {
    await draw.draw(from);
  } catch {
    // The live page draws it.
  }
}

async function runLoad(s: StoreState): Promise<void> {
  const platform = s.deps.platform;
  if (!platform) return;
  const locked = await takeWriterLock(s);

  let prefs: PreferenceStore | null = null;
  let text: string | null = null;
  // Something other than a text is stored under the key: damage, whatever its text form reads as.
  let notText = false;
  let usable = locked;
  // Nothing reads what an interrupted restore left; it goes while the stored data is read, and
  // the store is not loaded before it went, so that no restore can begin meanwhile.
  let leftovers: Promise<void> = Promise.resolve();
  if (locked) {
    try {
      const obtaining = platform.preferences.obtain();
      leftovers = removePreImportLeftovers(obtaining, platform.files);
      prefs = await obtaining;
      text = prefs.getString(STORE_KEY);
      if (text === null) {
        // A number, an object, a Blob, bytes or null: its text form is read as far as it reads,
        // and kept aside like a damaged text before anything is written over it.
        const stray = prefs.getInt(STORE_KEY);
        text = stray !== null ? JSON.stringify(stray) : await prefs.readOther(STORE_KEY);
        notText = text !== null;
      }
    } catch {
      usable = false;
    }
  }

  let damaged = !usable;
  // The stamp of the stored text when the data is what it holds, for the start summary.
  let storedStamp: string | null = null;
  // The reader took its snapshot of the data as stored, which still holds.
  let readerSnapshot = false;
  // One moment for the recurring pass and the home page drawn before it.
  const now = DateTime.now();
  if (usable && prefs) {
    if (text === null) putDefaults(s, s.lang);
    else {
      // Asked once the book is there to read: a start that shows the stored summary draws none.
      const outcome = await readDocument(s, text, now, firstHomeOf(s, text));
      damaged = outcome.damaged || notText;
      s.loadReset = !outcome.read;
      readerSnapshot = outcome.read;
      if (!damaged) storedStamp = documentStamp(text);
    }
    if (damaged && text !== null) await rotateCorruptCopies(prefs, text);
    // The stored text is as large as the document: memory need not hold it once it is read.
    text = null;
    prefs.release(STORE_KEY);
    s._mayWriteDocument = true;
    rememberPreferences(platform.preferences, prefs);
  } else if (s.wallets.length === 0 && s.cats.length === 0) {
    putDefaults(s, s.lang);
  }
  await leftovers;
  s.loadRecovered = damaged;
  // Any save asked for from here on writes the summary itself.
  const chainAtLoad = s.saveChain;

  let recurringChanged = false;
  try {
    recurringChanged = s.applyRecurring({ at: now });
  } catch {
    // Counts as no change; the next start or resume books it.
    readerSnapshot = false;
  }
  // A large book's snapshot costs tens of milliseconds before the first frame: the reader's is
  // kept. What the recurring pass booked is then a change since, as when it books on a resume,
  // and the idle save below writes it with the stamps the bookings took.
  if (!readerSnapshot) resetSnapshot(s);
  else if (!recurringChanged && !damaged) takeLoadAsWritten(s);

  if (!s.onboarded && s.googleStatus === "connected") {
    s.onboarded = true;
    if (s.langCurrencyUpdatedAt === 0) stampLangSection(s);
    void s.save({ touch: false });
  }

  s.loaded = true;
  s.notifyListeners();

  // The first frame comes first: the writes, the reminder pass and the sync wait for idle time,
  // in their order, and the rows are made ready for cheap saves before the first one runs; the
  // record search index is built last.
  runWhenIdle(platform.timers, [
    wholeStep(() => callHook(s.deps.onSaved, s)),
    // The first frame read only its months; later months and saves refile from the full index.
    monthGroupsInSlices(s),
    // The load's snapshot first, so that rows take their kept copies from it.
    savedPrintsSettled(s),
    rowsWarmUp([...storeCollections(s).values()]),
    // The caches the home page reads, current for one look once the rows share their texts.
    wholeStep(() => followRecords(s)),
    wholeStep(() => {
      if (damaged && usable) void s.save({ touch: false });
      else if (recurringChanged) void s.save();
      if (s.onboarded && s.googleStatus === "connected") callHook(s.deps.startSync, s);
      // Asked once, after the first load that reached the stored data.
      if (usable) platform.storage.persist().catch(() => {});
    }),
    wholeStep(() => {
      if (prefs && storedStamp !== null && !recurringChanged) refreshStartSummary(s, prefs, storedStamp, chainAtLoad);
    }),
    // Ready before the first key in the history search.
    recordsIndexInSlices(s),
  ]);
}
