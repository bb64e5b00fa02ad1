// A seeded, realistic store document at a large user's scale: a shop keeper with years of money
// records and sales, Burmese and English texts, names and phone numbers. The same seed always
// gives the same document, so benchmarks and stress tests compare like with like.
import { SeededRandom } from "../platform/memory";
import { COLLECTION_NAMES, DOCUMENT_KEYS } from "./rows";

export interface FixtureScale {
  records: number;
  sales: number;
  purchases: number;
  /**
   * Zero is allowed here: pick then returns undefined for the inventory, and sales and purchases
   * fall back to a name from ITEMS and an empty productId.
   */
  products: number;
  /** To-dos, shopping lines, goals, debts, warranties and ideas together. */
  listRows: number;
}

/** The large user: about 25 MB of JSON. */
export const LARGE_USER: FixtureScale = {
  records: 18_000,
  sales: 36_000,
  purchases: 2_000,
  products: 500,
  listRows: 2_000,
};

/**
 * fixtureDocument hands the same cached object to callers that ask for the same document, so a
 * change to counts would show up for all of them. Rows meant to be changed should come from parse.
 */
export interface FixtureDocument {
  /** The document as JSON text, in the writer's key order. */
  text: string;
  /** The same document as a decoded object (a fresh JSON.parse of text on each call). */
  parse(): Record<string, unknown>;
  /** Row counts of the fourteen lists, for reporting. */
  counts: Record<string, number>;
}

// ---- word lists ----

const MY_WORDS = [
  "ထမင်း",
  "ဟင်းချို",
  "ကော်ဖီ",
  "လက်ဖက်ရည်",
  "ဈေးဝယ်",
  "တက္ကစီ",
  "ဓာတ်ဆီ",
  "မီတာခ",
  "ဖုန်းဘေလ်",
  "လစာ",
  "အိမ်လခ",
  "ဆေးဝါး",
  "မုန့်",
  "သောက်ရေ",
  "ငါး",
  "ကြက်သား",
  "ဆန်",
  "ပဲပြုတ်",
  "ဆပ်ပြာ",
  "ကလေးကျောင်းလခ",
  "အလှူ",
  "မွေးနေ့လက်ဆောင်",
  "ပို့ခ",
  "အကြွေး",
  "ပြန်ဆပ်",
  "နံနက်စာ",
  "ညစာ",
  "ရုံးသုံး",
];
/**
 * The order and length of the word lists are part of the result: pick turns a draw into an index,
 * so adding or moving an entry changes the texts a given seed produces.
 */
const EN_WORDS = [
  "lunch",
  "coffee",
  "taxi",
  "groceries",
  "rent",
  "phone bill",
  "electricity",
  "salary",
  "gift",
  "medicine",
  "snacks",
  "fuel",
  "school fee",
  "delivery",
  "repair",
  "bonus",
  "market",
  "dinner with family",
  "internet",
  "donation",
];
const MY_NAMES = ["မောင်မောင်", "အောင်ကျော်", "စုစု", "ခင်ခင်ဝင်း", "ဇော်ဇော်", "မြမြ", "သီတာ", "နွယ်နွယ်", "ကိုထွန်း", "မသန္တာ"];
const EN_NAMES = ["Aung Aung", "Su Su", "Ko Zaw", "Ma Hla", "Thida", "Kyaw Kyaw", "Nilar", "U Win", "Daw Mya", "Htet"];
const MY_STREETS = ["ဗိုလ်ချုပ်လမ်း", "အနော်ရထာလမ်း", "ပြည်လမ်း", "ကမ္ဘာအေးဘုရားလမ်း", "မဟာဗန္ဓုလလမ်း"];
const TOWNS = ["ရန်ကုန်", "မန္တလေး", "Taunggyi", "Mawlamyine", "နေပြည်တော်", "Bago"];
const ITEMS = ["လုံချည်", "အင်္ကျီ", "T-shirt", "Phone case", "ဖိနပ်", "Handbag", "သနပ်ခါး", "Lipstick", "ထမီ", "Earphones"];
const SUPPLIERS = ["Shwe Trading", "ရွှေမန်းကုန်သည်", "Golden Lion Co.", "မြဝတီ ဖြန့်ချိရေး", "City Wholesale"];
/**
 * buildDocument derives the cats rows from these ids. It cuts the two-character prefix off for the
 * name, and takes a position below CATS.length as an expense category.
 */
const CATS = ["c_food", "c_transport", "c_rent", "c_bills", "c_health", "c_shopping", "c_fun", "c_other_e"];
const INCOME_CATS = ["c_salary", "c_business", "c_other_i"];
/**
 * These ids must match the wallets rows written in buildDocument. At least two are needed, because
 * a transfer picks its target from the wallets other than its source.
 */
const WALLETS = ["w_cash", "w_kpay", "w_bank"];

/**
 * Every value comes from one random stream, so the order and number of draws decide the document.
 * One draw added or removed shifts the values drawn after it, also in lists that look unrelated.
 */
class Gen {
  private readonly r: SeededRandom;
  /**
   * Goes up by one for each id, which keeps the ids of one document distinct even when their time
   * and random bits are equal.
   */
  private seq = 0;
  constructor(seed: number) {
    this.r = new SeededRandom(seed);
  }
  float(): number {
    return this.r.next();
  }
  /**
   * Both ends are included, given that next() stays from 0 to below 1: int(0, 3) with a draw of
   * 0.99 gives floor(3.96), which is 3.
   */
  int(lo: number, hi: number): number {
    return lo + Math.floor(this.r.next() * (hi - lo + 1));
  }
  /**
   * An empty list gives undefined although the type says T. The sale and purchase loops test for
   * this after picking from the inventory.
   */
  pick<T>(xs: readonly T[]): T {
    return xs[Math.floor(this.r.next() * xs.length)];
  }
  chance(p: number): boolean {
    return this.r.next() < p;
  }
  /** An id of the app's own form: microseconds, a counter and 64 random bits in hex. */
  id(atMs: number): string {
    // BigInt is needed because a shift on plain numbers works on 32 bits and would lose the high
    // half. The hex text is not padded, so it can be shorter than 16 digits.
    const bits = ((BigInt(this.r.uint32()) << 32n) | BigInt(this.r.uint32())).toString(16);
    // Milliseconds times 1000 is about 1.7e15 for these dates, below 2^53, so the sum stays an
    // exact integer.
    return `${atMs * 1000 + this.int(0, 999)}-${++this.seq}-${bits}`;
  }
  /**
   * Each word costs two draws, one for the language and one for the word. Zero words give an empty
   * string, which the debt and warranty notes use.
   */
  words(n: number): string {
    const out: string[] = [];
    for (let i = 0; i < n; i++) out.push(this.chance(0.6) ? this.pick(MY_WORDS) : this.pick(EN_WORDS));
    return out.join(" ");
  }
  name(): string {
    return this.chance(0.6) ? this.pick(MY_NAMES) : this.pick(EN_NAMES);
  }
  phone(): string {
    // The last eight digits are padded, so a draw of 1234 becomes 00001234 and the number has
    // eleven digits in total.
    const digits = `09${this.int(2, 9)}${String(this.int(0, 99_999_999)).padStart(8, "0")}`;
    // Some people type their numbers in Myanmar digits.
    return this.chance(0.2) ? digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x1040 + Number(d))) : digits;
  }
  address(): string {
    return `အမှတ် ${this.int(1, 300)}၊ ${this.pick(MY_STREETS)}၊ ${this.pick(TOWNS)}`;
  }
  /**
   * Rounds to the nearest multiple of step: 1274 with step 50 is 25.48 steps, so 1250. The result
   * stays within lo and hi as long as both are multiples of step, as they are in the calls below.
   */
  money(lo: number, hi: number, step = 50): number {
    return Math.round(this.int(lo, hi) / step) * step;
  }
}

const DAY = 86_400_000;
/** The fixture's "now": every stamp lies before it, so no reader clamps one. */
export const FIXTURE_NOW = Date.UTC(2025, 5, 1, 3, 30);

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

function dayText(ms: number): string {
  // The UTC getters make the text independent of the machine's time zone; local getters would give
  // different documents for the same seed on different machines.
  const d = new Date(ms);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** A local ISO date-time with milliseconds, as money records store them. */
function isoLocal(ms: number): string {
  // The UTC clock fields are written without a zone suffix, so a reader that takes the text as
  // local time sees the same wall clock in any zone.
  const d = new Date(ms);
  return `${dayText(ms)}T${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}:${pad2(d.getUTCSeconds())}.${String(d.getUTCMilliseconds()).padStart(3, "0")}`;
}

/** The span the rows' dates fall in: the large user's three years by default. */
export interface FixtureSpan {
  /**
   * Row dates start here and stay below end. Update stamps may reach end itself, where stampAfter
   * cuts them off.
   */
  start: number;
  end: number;
}

/**
 * Months count from zero, so 5 is June: the span runs from 1 June 2022 to FIXTURE_NOW.
 */
const LARGE_SPAN: FixtureSpan = { start: Date.UTC(2022, 5, 1), end: FIXTURE_NOW };

/**
 * Builds the lists one after the other from a single Gen. The inventory must come before sales and
 * purchases, which copy names, prices and ids from its rows.
 */
function buildDocument(scale: FixtureScale, seed: number, when: FixtureSpan): Record<string, unknown> {
  const g = new Gen(seed);
  // Unpacked here because the loops below declare their own when, the moment of a single row,
  // which hides the parameter.
  const { start, end } = when;
  const span = end - start;
  const at = () => start + Math.floor(g.float() * span);
  // Adds up to 31 days to the row's moment but never passes end: a row dated ten days before end
  // that draws 20 days is stamped exactly end.
  const stampAfter = (ms: number) => Math.min(end, ms + g.int(0, 30) * DAY + g.int(0, DAY));

  const records = [];
  for (let i = 0; i < scale.records; i++) {
    const when = at();
    // The second chance applies to the remaining fifth, so the shares are about 80% expense, 15%
    // income and 5% transfer.
    const kind = g.chance(0.8) ? "expense" : g.chance(0.75) ? "income" : "transfer";
    const walletId = g.pick(WALLETS);
    // Property values are evaluated from top to bottom and many of them draw, so moving a property
    // changes the random values as well as the layout.
    records.push({
      id: g.id(when),
      type: kind,
      amount: kind === "income" ? g.money(50_000, 1_500_000, 1000) : g.money(500, 120_000),
      note: g.chance(0.85) ? g.words(g.int(1, 5)) : "",
      date: isoLocal(when),
      catId: kind === "income" ? g.pick(INCOME_CATS) : kind === "expense" ? g.pick(CATS) : "",
      walletId,
      toWalletId: kind === "transfer" ? g.pick(WALLETS.filter((w) => w !== walletId)) : "",
      updatedAt: stampAfter(when),
      receiptPhotoPath: "",
      receiptPhotoName: "",
      receiptPhotoDriveId: "",
      receiptPhotoUpdatedAt: 0,
      receiptPhotoSyncedAt: 0,
      archived: false,
    });
  }

  const inventory = [];
  for (let i = 0; i < scale.products; i++) {
    const when = at();
    // Drawn before the row because price is derived from it by a factor from 1.2 to below 2: a
    // cost of 10,000 with a draw of 0.5 gives 16,000.
    const cost = g.money(1000, 60_000, 100);
    inventory.push({
      id: g.id(when),
      name: `${g.pick(ITEMS)} ${g.chance(0.5) ? g.pick(["အနီ", "အပြာ", "Large", "Small", "အဖြူ"]) : i}`,
      stock: g.int(-5, 400),
      cost,
      price: Math.round(cost * (1.2 + g.float() * 0.8)),
      lowThreshold: 5,
      updatedAt: stampAfter(when),
    });
  }

  // Repeating delivered three times in six entries gives it half of the picks.
  const statuses = ["pending", "shipped", "delivered", "delivered", "delivered", "returned"];
  const sellerOrders = [];
  for (let i = 0; i < scale.sales; i++) {
    const when = at();
    const p = g.pick(inventory);
    const qty = g.int(1, 4);
    // Kept in a variable so that paid and paidAmount agree. A paid sale of a stocked product holds
    // quantity times price, without the delivery fee; about a fifth of the unpaid ones hold a part
    // payment.
    const paid = g.chance(0.7);
    sellerOrders.push({
      id: g.id(when),
      buyer: g.name(),
      phone: g.phone(),
      address: g.address(),
      item: p ? p.name : g.pick(ITEMS),
      qty,
      price: p ? p.price : g.money(3000, 50_000),
      deliveryFee: g.pick([0, 1500, 2000, 3000]),
      cost: p ? p.cost : 0,
      payment: g.chance(0.6) ? "cod" : "prepaid",
      paid,
      paidAmount: paid ? qty * (p ? p.price : 0) : g.chance(0.2) ? g.money(1000, 10_000) : 0,
      status: g.pick(statuses),
      date: dayText(when),
      note: g.chance(0.4) ? g.words(g.int(1, 4)) : "",
      productId: p && g.chance(0.9) ? p.id : "",
      archived: false,
      updatedAt: stampAfter(when),
    });
  }

  const purchases = [];
  for (let i = 0; i < scale.purchases; i++) {
    const when = at();
    const p = g.pick(inventory);
    const qty = g.int(5, 100);
    // Decides status and receivedDate together, so only received purchases carry a received date.
    // The rest split again, giving about 80% received, 16% ordered and 4% cancelled.
    const received = g.chance(0.8);
    purchases.push({
      id: g.id(when),
      supplier: g.pick(SUPPLIERS),
      phone: g.phone(),
      item: p ? p.name : g.pick(ITEMS),
      productId: p ? p.id : "",
      qty,
      unitCost: p ? p.cost : g.money(1000, 20_000),
      fees: g.pick([0, 5000, 10_000]),
      paidAmount: g.chance(0.6) ? qty * (p ? p.cost : 0) : g.money(0, 100_000, 1000),
      status: received ? "received" : g.chance(0.8) ? "ordered" : "cancelled",
      orderDate: dayText(when),
      expectedDate: dayText(when + 7 * DAY),
      receivedDate: received ? dayText(when + g.int(3, 14) * DAY) : "",
      note: g.chance(0.3) ? g.words(3) : "",
      archived: false,
      updatedAt: stampAfter(when),
    });
  }

  const todos = [];
  const shopping = [];
  const savingGoals = [];
  const debts = [];
  const warranties = [];
  const ideaNotes = [];
  for (let i = 0; i < scale.listRows; i++) {
    const when = at();
    const id = g.id(when);
    const updatedAt = stampAfter(when);
    switch (i % 6) {
      case 0:
        todos.push({ id, text: g.words(g.int(2, 6)), done: g.chance(0.5), updatedAt });
        break;
      case 1:
        shopping.push({ id, text: g.words(g.int(1, 3)), done: g.chance(0.3), updatedAt });
        break;
      case 2: {
        // Drawn first because it is the upper limit for saved. Being a multiple of 10,000, it also
        // keeps the rounding of saved to 1,000 from going above it.
        const target = g.money(100_000, 5_000_000, 10_000);
        savingGoals.push({
          id,
          name: g.words(2),
          target,
          saved: g.money(0, target, 1000),
          targetDate: dayText(when + 365 * DAY),
          achievedDate: "",
          updatedAt,
        });
        break;
      }
      case 3: {
        const amount = g.money(10_000, 2_000_000, 1000);
        // Sets kind, monthlyAmount and months consistently. The monthly share is rounded, so
        // 1,000,000 gives 83,333, and twelve payments come to 999,996 rather than the exact
        // amount.
        const installment = g.chance(0.3);
        debts.push({
          id,
          direction: g.chance(0.5) ? "payable" : "receivable",
          person: g.name(),
          amount,
          repaid: g.money(0, amount, 1000),
          date: dayText(when),
          note: g.words(g.int(0, 4)),
          kind: installment ? "installment" : "normal",
          monthlyAmount: installment ? Math.round(amount / 12) : 0,
          dueDay: g.int(1, 28),
          months: installment ? 12 : 0,
          updatedAt,
        });
        break;
      }
      case 4:
        warranties.push({
          id,
          name: g.pick(["Samsung TV", "ရေခဲသေတ္တာ", "Rice cooker", "ဖုန်း", "Washing machine"]),
          purchaseDate: dayText(when),
          expiryDate: dayText(when + 730 * DAY),
          shop: g.pick(["City Mart", "Win Mobile", "ရွှေဂုံတိုင်", "Capital"]),
          note: g.words(g.int(0, 3)),
          photoPath: "",
          photoName: "",
          photoDriveId: "",
          photoUpdatedAt: 0,
          photoSyncedAt: 0,
          updatedAt,
        });
        break;
      default:
        ideaNotes.push({ id, text: g.words(g.int(3, 20)), date: dayText(when), updatedAt });
    }
  }

  const dataUpdatedAt = end - 60_000;
  const settingsKeyUpdatedAt: Record<string, number> = {};
  for (const k of ["reminderEnabled", "themeName", "shopName", "warnOff"])
    settingsKeyUpdatedAt[k] = dataUpdatedAt - DAY;
  const recordTombs: Record<string, number> = {};
  // Each tombstone gets a newly generated id, so none of them matches a live record. There are 300
  // at any scale.
  for (let i = 0; i < 300; i++) recordTombs[g.id(at())] = dataUpdatedAt - g.int(1, 300) * DAY;

  // The order of keys here does not reach the output, but the recurring rows still draw their ids
  // while this object is evaluated.
  const fields: Record<string, unknown> = {
    onboarded: true,
    googleSkipped: true,
    googleStatus: "notConnected",
    profileName: "ခင်ခင်ဝင်း",
    profilePhotoPath: "",
    googleName: "",
    googlePhotoUrl: "",
    googleEmail: "",
    dataUpdatedAt,
    settingsUpdatedAt: dataUpdatedAt - DAY,
    langCurrencyUpdatedAt: start,
    sampleBudgetAdded: false,
    sampleBudgetCatId: "",
    sampleBudgetStamp: 0,
    editedDefaultIds: ["cats:c_fun", "wallets:w_kpay"],
    settingsKeyUpdatedAt,
    langCurrencyKeyUpdatedAt: { lang: start, currency: start, profileName: start },
    lastSyncedAt: 0,
    restoreEpoch: 0,
    tombstones: { records: recordTombs, todos: {}, budgets: { c_fun: dataUpdatedAt - 9 * DAY } },
    budgetUpdatedAt: {
      c_food: dataUpdatedAt - DAY,
      c_transport: dataUpdatedAt - 2 * DAY,
      c_bills: dataUpdatedAt - 3 * DAY,
    },
    lang: "my",
    currency: "ကျပ်",
    reminderEnabled: true,
    goalDebtReminderEnabled: true,
    installmentReminderEnabled: false,
    warrantyReminderEnabled: true,
    weeklySummaryEnabled: false,
    reflectionReminderEnabled: false,
    appLockEnabled: false,
    biometricEnabled: false,
    appLockPinHash: "",
    otherAssets: 2_500_000,
    otherLiabilities: 0,
    themeName: "green",
    fontName: "noto",
    reminderHour: 20,
    reminderMinute: 30,
    warnGlobal: true,
    wallets: [
      { id: "w_cash", name: "ငွေသား", updatedAt: start },
      { id: "w_kpay", name: "KPay (ဆိုင်)", updatedAt: start + DAY },
      { id: "w_bank", name: "ဘဏ်", updatedAt: start },
    ],
    cats: [...CATS, ...INCOME_CATS].map((id, i) => ({
      id,
      name: id.slice(2),
      icon: "other",
      type: i < CATS.length ? "expense" : "income",
      updatedAt: start,
    })),
    records,
    recurring: [
      {
        id: g.id(start),
        type: "expense",
        amount: 300_000,
        note: "အိမ်လခ",
        catId: "c_rent",
        walletId: "w_bank",
        day: 1,
        lastApplied: "2025-05",
        updatedAt: start,
      },
      {
        id: g.id(start),
        type: "income",
        amount: 900_000,
        note: "salary",
        catId: "c_salary",
        walletId: "w_bank",
        day: 28,
        lastApplied: "2025-05",
        updatedAt: start,
      },
    ],
    todos,
    shopping,
    savingGoals,
    debts,
    warranties,
    sellerOrders,
    purchases,
    inventory,
    ideaNotes,
    reflections: [],
    shopName: "ခင်ခင် Fashion",
    shopPhone: "09 7700 12345",
    shopAddress: "အမှတ် ၁၂၊ ဗိုလ်ချုပ်လမ်း၊ ရန်ကုန်",
    shopLogoPath: "",
    receiptDesign: "greenGold",
    recentSearches: ["ထမင်း", "taxi", "09"],
    budgets: { c_food: 400_000, c_transport: 120_000, c_bills: 90_000 },
    warnOff: ["c_bills"],
    dismissed: ["2025-05:budget:c_food"],
  };
  // A key a later version added: kept and written back first.
  const doc: Record<string, unknown> = { futureFeature: { enabled: true, level: 3 } };
  // Sets the key order of the text. A field not listed in DOCUMENT_KEYS is dropped, and a listed
  // key without a field becomes undefined, which JSON.stringify leaves out.
  for (const k of DOCUMENT_KEYS) doc[k] = fields[k];
  return doc;
}

/**
 * Entries are never evicted, so the text of each distinct document stays in memory for the rest of
 * the run.
 */
const cache = new Map<string, FixtureDocument>();

/** The seeded document at the given scale (the large user by default), built once per run. */
export function fixtureDocument(
  scale: FixtureScale = LARGE_USER,
  seed = 1,
  span: FixtureSpan = LARGE_SPAN,
): FixtureDocument {
  // Everything that affects the result must be part of the key. JSON.stringify follows property
  // order, so equal counts written in another order are built again, with the same content.
  const key = `${JSON.stringify(scale)}|${seed}|${span.start}|${span.end}`;
  let f = cache.get(key);
  if (!f) {
    const doc = buildDocument(scale, seed, span);
    const text = JSON.stringify(doc);
    const counts: Record<string, number> = {};
    // Assumes each collection name holds a list in the document; a missing one would throw here.
    for (const k of COLLECTION_NAMES) counts[k] = (doc[k] as unknown[]).length;
    f = { text, parse: () => JSON.parse(text), counts };
    cache.set(key, f);
  }
  return f;
}

/** "YYYY-MM" of the month `back` months before now in Yangon (UTC+6:30, no daylight saving). */
export function yangonMonthText(back: number): string {
  // Shifting the time by 6.5 hours lets the UTC getters read the Yangon calendar: 20:00 UTC on 31
  // May becomes 02:30 on 1 June. This follows the real clock, not FIXTURE_NOW.
  const d = new Date(Date.now() + 6.5 * 3_600_000);
  // Counting in whole months makes year borders plain subtraction: January 2025 is 24300, one
  // month back is 24299, which splits into 2024 and remainder 11, so 2024-12.
  const idx = d.getUTCFullYear() * 12 + d.getUTCMonth() - back;
  return `${Math.floor(idx / 12)}-${String((idx % 12) + 1).padStart(2, "0")}`;
}

/**
 * A monthly rent rule of the document's first expense category and wallet, booked up to `back`
 * months ago: a start books the months since.
 */
export function dueMonthlyRule(doc: Record<string, unknown>, id: string, back: number): Record<string, unknown> {
  const cats = doc.cats as { id: string; type: string }[];
  // The document needs at least one wallet, or reading the first one's id throws; a missing
  // expense category only gives an empty catId.
  const wallets = doc.wallets as { id: string }[];
  return {
    id,
    type: "expense",
    amount: 250000,
    note: "အိမ်လခ",
    catId: cats.find((c) => c.type === "expense")?.id ?? "",
    walletId: wallets[0].id,
    day: 1,
    lastApplied: yangonMonthText(back),
    updatedAt: 1,
  };
}
