/*
 * Runs spoken text through each stage of draft parsing: loan-word correction, keyword matching,
 * amount reading, and finally whole drafts with type, category and wallet. The early tables pin
 * down the helpers alone, and the later ones show how their results combine. Splitting and amount
 * reading must agree on which commas group digits, so both tables hold the same kinds of comma
 * cases.
 */
import { describe, expect, it } from "vitest";
import { Cat, Wallet } from "../../store";
import { ledgerStore } from "../ledger-test-support";
import { buildLoanwordIndex, correctBurmeseVoiceText, correctWithIndex } from "./voice-correction";
import { hasKw, parseVoice, parseVoiceAmount, parseVoiceDrafts } from "./voice-drafts";

const my = ledgerStore("my");
const en = ledgerStore("en");

describe("loan-word correction", () => {
  // Each replacement is written with a space on both sides, then runs of spaces shrink to one and
  // a space before punctuation goes: " Computer ။" ends as "Computer။".
  it.each([
    ["", ""],
    ["ဟက်ချက်အပ်", "Health Check"],
    ["ရီမုတ်ကွန်", "Remote Control"],
    ["ကွန်ပျူတာ။", "Computer။"],
    ["မနက်ဖြန် မီတင် ရှိတယ်", "မနက်ဖြန် Meeting ရှိတယ်"],
    ["ထမင်း၅၀၀၀ ကျပ်  ။", "ထမင်း၅၀၀၀ ကျပ်။"],
    ["  coffee , tea  ", "coffee, tea"],
    ["အင်တာနက်ဘေလ်", "Internet ဘေလ်"],
  ])("%j gives %j, and again unchanged", (input, out) => {
    expect(correctBurmeseVoiceText(input)).toBe(out);
    expect(correctBurmeseVoiceText(out)).toBe(out);
  });

  it("takes the longest key at each position and never looks back", () => {
    const index = buildLoanwordIndex([
      ["ab", "X"],
      ["abc", "Y"],
      ["bcd", "Z"],
      ["c", "W"],
    ]);
    // "abc" wins at 0; "bcd" starting inside it is never seen; "c" then matches at 4.
    expect(correctWithIndex("abcdc", index)).toBe("Y d W");
    // The walk goes on past "ab" looking for "abc", fails at "x", and falls back to the last key
    // end it noted.
    expect(correctWithIndex("xabx", index)).toBe("x X x");
  });
});

describe("hasKw", () => {
  // Word boundaries in a pattern know only ASCII word characters, so Burmese keywords are matched
  // as substrings instead.
  it.each([
    ["business 5000", "bus", false],
    ["bus 500", "bus", true],
    ["phone   bill 500", "phone bill", true],
    ["ထမင်းဆိုင်", "ထမင်း", true],
    ["cashback", "cash", false],
  ])("%j has %j: %s", (text, kw, yes) => expect(hasKw(text, kw)).toBe(yes));
});

describe("parseVoiceAmount", () => {
  // Once a unit amount is found, plain numbers no longer count: "2k 500" is 2000, and 2000000
  // million, being over the 1e12 cap, gives null rather than 300. In "5kg" the k runs into a
  // letter, so the plain 5 is read. A half adds half the unit: 5 × 1000 + 500 = 5500. In "1,23"
  // the comma does not group, leaving 1 and 23, of which the larger wins.
  it.each<[string, number | null]>([
    ["5k", 5000],
    ["5kg lunch", 5],
    ["2k 500", 2000],
    ["2 thousand 500", 2000],
    ["ငါးထောင်ခွဲ", 5500],
    ["3 သိန်းခွဲ", 350000],
    ["two thousand", 2000],
    ["1,500", 1500],
    ["12,500 taxi", 12500],
    ["1,234,567", 1234567],
    ["12,500.50", 12500.5],
    ["3000,2000", 3000],
    ["1,23", 23],
    ["2,5000", 5000],
    ["12,500,00", 12500],
    ["3,500k", 3500000],
    ["3,5k", 5000],
    ["5 lakhs", 500000],
    ["2.5 hundred", 250],
    ["4 million", 4000000],
    ["နှစ်သောင်း", 20000],
    ["phone 0912345678 bill 5000", 5000],
    ["2000000 million and 300", null],
    ["no amount here", null],
    ["0", null],
  ])("%j gives %s", (text, amount) => expect(parseVoiceAmount(text)).toBe(amount));
});

/**
 * Leaves out the note, which has its own test below.
 */
const brief = (d: ReturnType<typeof parseVoice>) => [d.amount, d.type, d.catId, d.walletId];

describe("parseVoiceDrafts", () => {
  // Parts become separate drafts only if each has an amount, so "coffee 3000, tea" stays one. The
  // split is case-sensitive: with "And" the whole text is one draft, taking the larger amount and
  // c_transport, whose keyword group comes before c_food. In "500000 kpay" the k is followed by a
  // letter, so it is not read as a thousand.
  it.each<[string, unknown[][]]>([
    [
      "coffee 3000, taxi 2000",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_transport", null],
      ],
    ],
    [
      "coffee 3000 and taxi 2000",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_transport", null],
      ],
    ],
    ["coffee 3000, tea", [[3000, "expense", "c_food", null]]],
    ["coffee 3000 And taxi 2000", [[3000, "expense", "c_transport", null]]],
    ["business 5000", [[5000, "income", "c_business", null]]],
    ["taxi 12,500", [[12500, "expense", "c_transport", null]]],
    [
      "ကော်ဖီ ၃၀၀၀၊ တက္ကစီ ၂၀၀၀ ငွေသား",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_transport", "w_cash"],
      ],
    ],
    [
      "ထမင်း ငါးထောင် နှင့် ဆေး ၃ သိန်း ဘဏ်",
      [
        [5000, "expense", "c_food", null],
        [300000, "expense", "c_health", "w_bank"],
      ],
    ],
    ["salary 500000 kpay", [[500000, "income", "c_salary", "w_kpay"]]],
    // A comma groups digits only before exactly three of them; any other comma splits.
    [
      "coffee 3000,2000",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_other_e", null],
      ],
    ],
    [
      "coffee 3000,taxi 2000",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_transport", null],
      ],
    ],
    [
      "ကော်ဖီ ၃၀၀၀,၂၀၀၀",
      [
        [3000, "expense", "c_food", null],
        [2000, "expense", "c_other_e", null],
      ],
    ],
    ["ကော်ဖီ ၁၂,၅၀၀", [[12500, "expense", "c_food", null]]],
    ["taxi ၁,၂၃၄,၅၆၇", [[1234567, "expense", "c_transport", null]]],
    ["taxi 1,234,567", [[1234567, "expense", "c_transport", null]]],
    [
      "taxi 12,500,coffee 3,000",
      [
        [12500, "expense", "c_transport", null],
        [3000, "expense", "c_food", null],
      ],
    ],
    [
      "taxi 1,50",
      [
        [1, "expense", "c_transport", null],
        [50, "expense", "c_other_e", null],
      ],
    ],
    ["coffee 3000,tea", [[3000, "expense", "c_food", null]]],
  ])("%j", (text, drafts) => {
    expect(parseVoiceDrafts(text, my.cats, my.wallets).map(brief)).toEqual(drafts);
  });

  it("keeps the note trimmed and corrected in its own case", () => {
    // Only the copy used for matching is lower-cased; the note is taken before that step.
    expect(parseVoiceDrafts("  Taxi 2000 ; Meeting ကွန်ပျူတာ 3k ", en.cats, en.wallets).map((d) => d.note)).toEqual([
      "Taxi 2000",
      "Meeting Computer 3k",
    ]);
  });
});

describe("parseVoice categories, types and wallets", () => {
  // There is no c_other_e here, so an expense without a heard category falls to the first expense
  // row, c_food.
  const cats = [
    new Cat({ id: "c_food", name: "Food", icon: "food", type: "expense", updatedAt: 0 }),
    new Cat({ id: "mine", name: "Coffee beans", icon: "food", type: "expense", updatedAt: 0 }),
    new Cat({ id: "gift", name: "Gift", icon: "gift", type: "income", updatedAt: 0 }),
    new Cat({ id: "c_other_i", name: "Other", icon: "other", type: "income", updatedAt: 0 }),
  ];
  const wallets = [
    new Wallet({ id: "w_cash", name: "Cash", updatedAt: 0 }),
    new Wallet({ id: "wv1", name: "Wave Money", updatedAt: 0 }),
    new Wallet({ id: "wv2", name: "WAVE 2", updatedAt: 0 }),
  ];

  // No full wallet name occurs in "wave 500", so the last wallet containing "wave" is taken. In
  // "cash 500 wave" the name Cash matches first and the wave rule is not reached.
  it.each<[string, unknown[]]>([
    // The user's longer name beats the keyword group; names are matched as plain text.
    ["coffee beans 2000", [2000, "expense", "mine", null]],
    ["food (a+) 100", [100, "expense", "c_food", null]],
    // Income and expense words: the heard category decides.
    ["received gift, paid 300", [300, "income", "gift", null]],
    // Income heard over an expense category: the income fallback.
    ["coffee bonus 900", [900, "income", "c_other_i", null]],
    ["wave 500", [500, "expense", "c_food", "wv2"]],
    ["cash 500 wave", [500, "expense", "c_food", "w_cash"]],
  ])("%j", (text, draft) => expect(brief(parseVoice(text, cats, wallets))).toEqual(draft));

  it("passes over rules whose built-in rows were deleted", () => {
    // With c_other_e gone too, the fallback has to take the first remaining expense category.
    const noFood = my.cats.filter((c) => c.id !== "c_food" && c.id !== "c_other_e");
    const noCash = my.wallets.filter((w) => w.id !== "w_cash");
    const d = parseVoice("coffee 3000 cash bank", noFood, noCash);
    expect(d.catId).toBe(noFood.find((c) => c.type === "expense")?.id);
    expect(d.walletId).toBe("w_bank");
    expect(brief(parseVoice("income 5", [], []))).toEqual([5, "income", null, null]);
    // Hearing "wave" with no such wallet leaves the id null instead of picking another wallet.
    expect(brief(parseVoice("wave 5", [], wallets.slice(0, 1)))).toEqual([5, "expense", null, null]);
  });
});
