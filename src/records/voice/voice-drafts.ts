// Spoken text to record drafts: the amount heard, income or expense, a category and a wallet
// guessed from the words, and the text itself as the note. Never fails: what it cannot find it
// leaves empty for the record form to fill or ask for.
import { type Cat, type FlowType, normalizeMyDigits, type Wallet } from "../../store";
import { correctBurmeseVoiceText } from "./voice-correction";

/** One spoken record. */
export interface VoiceDraft {
  readonly amount: number | null;
  readonly type: FlowType;
  readonly catId: string | null;
  readonly walletId: string | null;
  /** The utterance (or its part), trimmed and corrected, in its own letter case. */
  readonly note: string;
}

type CatLike = Pick<Cat, "id" | "name" | "type">;
type WalletLike = Pick<Wallet, "id" | "name">;

// A comma after a digit and before exactly three digits groups a number ("12,500", "1,234,567"),
// in either script; every other comma splits ("coffee 3000,2000" is two drafts).
const SPLIT_RE = /(?<![0-9၀-၉]),|,(?![0-9၀-၉]{3}(?![0-9၀-၉]))|[၊;]|\band\b|နှင့်|ပြီးတော့/;

const CAT_KEYWORDS: readonly (readonly [string, readonly string[]])[] = [
  ["c_rent", ["အိမ်လခ", "အိမ်ငှား", "rent"]],
  ["c_bills", ["မီတာ", "ဖုန်းဘေလ်", "ဘေလ်", "အင်တာနက်", "wifi", "electric", "phone bill", "internet", "bill"]],
  ["c_health", ["ဆေးရုံ", "ဆရာဝန်", "ဆေး", "medicine", "hospital", "doctor"]],
  ["c_transport", ["တက္ကစီ", "ဘတ်စ်ကား", "ကား", "ဆီ", "taxi", "bus", "car", "gas", "petrol", "transport"]],
  [
    "c_food",
    [
      "အစားအသောက်",
      "ထမင်း",
      "ကော်ဖီ",
      "လက်ဖက်ရည်",
      "မုန့်",
      "food",
      "coffee",
      "lunch",
      "dinner",
      "breakfast",
      "restaurant",
      "tea",
    ],
  ],
  ["c_shopping", ["ဈေးဝယ်", "အဝတ်", "ဈေး", "shopping", "clothes", "market"]],
  ["c_fun", ["ရုပ်ရှင်", "ဖျော်ဖြေ", "movie", "game"]],
  ["c_salary", ["လစာ", "salary"]],
  ["c_business", ["စီးပွားရေး", "အရောင်း", "business", "sales"]],
];

const WALLET_KEYWORDS: readonly (readonly [string, readonly string[]])[] = [
  ["w_kpay", ["kpay", "kbzpay", "ကေပေး"]],
  ["w_cash", ["ငွေသား", "လက်ငွေ", "cash"]],
  ["w_bank", ["ဘဏ်", "bank"]],
];

const INCOME_KEYWORDS = [
  "လစာ",
  "ဝင်ငွေ",
  "ရတယ်",
  "ရရှိ",
  "ဘောနပ်စ်",
  "အမြတ်",
  "salary",
  "income",
  "received",
  "bonus",
  "profit",
];
const EXPENSE_KEYWORDS = ["ကုန်ကျ", "သုံးတယ်", "ဝယ်တယ်", "ပေးတယ်", "စားတယ်", "spent", "paid", "bought", "expense"];

const UNITS: readonly (readonly [string, number])[] = [
  ["သိန်း", 100000],
  ["lakh", 100000],
  ["သောင်း", 10000],
  ["ထောင်", 1000],
  ["thousand", 1000],
  ["k", 1000],
  ["ရာ", 100],
  ["hundred", 100],
  ["million", 1000000],
];
const UNIT_VALUE = new Map(UNITS);
const MY_NUMBERS: readonly (readonly [string, number])[] = [
  ["တစ်", 1],
  ["နှစ်", 2],
  ["သုံး", 3],
  ["လေး", 4],
  ["ငါး", 5],
  ["ခြောက်", 6],
  ["ခုနစ်", 7],
  ["ခွန်", 7],
  ["ရှစ်", 8],
  ["ကိုး", 9],
];
const EN_NUMBERS: readonly (readonly [string, number])[] = [
  ["one", 1],
  ["two", 2],
  ["three", 3],
  ["four", 4],
  ["five", 5],
  ["six", 6],
  ["seven", 7],
  ["eight", 8],
  ["nine", 9],
  ["ten", 10],
];
const HALF = "ခွဲ";
// Grouping commas as the split reads them, so that "3000,2000" is never 30,002,000.
const NUMBER = String.raw`\d+(?:,\d{3}(?!\d))*(?:\.\d+)?`;
const DIGIT_UNIT_RE = new RegExp(`(${NUMBER})\\s*(${UNITS.map((u) => u[0]).join("|")})(${HALF})?`, "g");
const MY_WORD_UNIT_RE = new RegExp(`(${MY_NUMBERS.map((w) => w[0]).join("|")})\\s*(သိန်း|သောင်း|ထောင်|ရာ)(${HALF})?`, "g");
const EN_WORD_UNIT_RE = new RegExp(
  `\\b(${EN_NUMBERS.map((w) => w[0]).join("|")})\\s+(million|lakh|thousand|hundred)\\b`,
  "g",
);
const PLAIN_NUMBER_RE = new RegExp(NUMBER, "g");
const MY_NUMBER_VALUE = new Map(MY_NUMBERS);
const EN_NUMBER_VALUE = new Map(EN_NUMBERS);
const MAX_UNIT_SUM = 1e12;
// Longer plain numbers are phone or account numbers, not amounts.
const MAX_PLAIN = 1e8;

/** Every Myanmar digit becomes the ASCII digit of the same value. */
export function normalizeDigits(text: string): string {
  return normalizeMyDigits(text);
}

// The keywords are fixed texts of this module; user names never reach a pattern.
const wordPatterns = new Map<string, RegExp>();

/** An a–z keyword must stand as whole words ("bus" is not in "business"); any other is a substring. */
export function hasKw(text: string, keyword: string): boolean {
  if (!/^[a-z ]+$/.test(keyword)) return text.includes(keyword);
  let re = wordPatterns.get(keyword);
  if (!re) {
    re = new RegExp(`\\b${keyword.replace(/ /g, "\\s+")}\\b`);
    wordPatterns.set(keyword, re);
  }
  return re.test(text);
}

function readNumber(digits: string): number {
  const n = Number(digits.replace(/,/g, ""));
  return Number.isFinite(n) ? n : 0;
}

/** The amount in prepared text: unit amounts summed, else the largest plain number; null when none. */
export function parseVoiceAmount(p: string): number | null {
  let sum = 0;
  let found = false;
  for (const m of p.matchAll(DIGIT_UNIT_RE)) {
    const unit = m[2];
    const after = p.charAt((m.index ?? 0) + m[0].length);
    if (unit === "k" && m[3] === undefined && /[a-z]/.test(after)) continue;
    const mult = UNIT_VALUE.get(unit) ?? 0;
    sum += readNumber(m[1]) * mult + (m[3] ? mult / 2 : 0);
    found = true;
  }
  for (const m of p.matchAll(MY_WORD_UNIT_RE)) {
    const mult = UNIT_VALUE.get(m[2]) ?? 0;
    sum += (MY_NUMBER_VALUE.get(m[1]) ?? 0) * mult + (m[3] ? mult / 2 : 0);
    found = true;
  }
  for (const m of p.matchAll(EN_WORD_UNIT_RE)) {
    sum += (EN_NUMBER_VALUE.get(m[1]) ?? 0) * (UNIT_VALUE.get(m[2]) ?? 0);
    found = true;
  }
  if (found) return sum > 0 && Number.isFinite(sum) && sum <= MAX_UNIT_SUM ? sum : null;
  let best: number | null = null;
  for (const m of p.matchAll(PLAIN_NUMBER_RE)) {
    const n = readNumber(m[0]);
    if (n > 0 && n <= MAX_PLAIN && (best === null || n > best)) best = n;
  }
  return best;
}

/** The first row, longest name first (stable), whose lower-cased name occurs in the text. */
function byName<T extends { name: string }>(rows: readonly T[], p: string): T | undefined {
  return [...rows]
    .sort((a, b) => b.name.length - a.name.length)
    .find((r) => r.name !== "" && p.includes(r.name.toLowerCase()));
}

/** The id of the first keyword group that the text names and whose row exists. */
function byKeywords(
  groups: readonly (readonly [string, readonly string[]])[],
  p: string,
  exists: (id: string) => boolean,
): string | null {
  for (const [id, words] of groups) {
    if (words.some((w) => hasKw(p, w)) && exists(id)) return id;
  }
  return null;
}

/** The category for a type without one of its own: "other" of that type, else the first of that type. */
export function fallbackCatId(cats: readonly CatLike[], type: FlowType): string | null {
  const other = type === "income" ? "c_other_i" : "c_other_e";
  if (cats.some((c) => c.id === other)) return other;
  return cats.find((c) => c.type === type)?.id ?? null;
}

/** One draft of the whole text. */
export function parseVoice(text: string, cats: readonly CatLike[], wallets: readonly WalletLike[]): VoiceDraft {
  const note = correctBurmeseVoiceText(text.trim());
  const p = normalizeDigits(note.toLowerCase());
  const amount = parseVoiceAmount(p);

  let heard = byName(cats, p);
  if (!heard) {
    const id = byKeywords(CAT_KEYWORDS, p, (x) => cats.some((c) => c.id === x));
    heard = id === null ? undefined : cats.find((c) => c.id === id);
  }
  const inc = INCOME_KEYWORDS.some((k) => hasKw(p, k));
  const exp = EXPENSE_KEYWORDS.some((k) => hasKw(p, k));
  const type: FlowType = inc !== exp ? (inc ? "income" : "expense") : (heard?.type ?? (inc ? "income" : "expense"));
  const catId = heard && heard.type === type ? heard.id : fallbackCatId(cats, type);

  let walletId = byName(wallets, p)?.id ?? null;
  if (walletId === null && (hasKw(p, "wave") || p.includes("ဝေ့ဖ်"))) {
    walletId = wallets.findLast((w) => w.name.toLowerCase().includes("wave"))?.id ?? null;
  }
  walletId ??= byKeywords(WALLET_KEYWORDS, p, (x) => wallets.some((w) => w.id === x));
  return { amount, type, catId, walletId, note };
}

/** The drafts of one utterance, never empty: one per part when every part has an amount. */
export function parseVoiceDrafts(text: string, cats: readonly CatLike[], wallets: readonly WalletLike[]): VoiceDraft[] {
  const parts = text
    .split(SPLIT_RE)
    .map((s) => s.trim())
    .filter((s) => s !== "");
  if (parts.length >= 2) {
    const drafts = parts.map((s) => parseVoice(s, cats, wallets));
    if (drafts.every((d) => d.amount !== null && d.amount > 0)) return drafts;
  }
  return [parseVoice(text, cats, wallets)];
}
