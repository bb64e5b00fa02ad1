// A small money book in either language for the budget and report browser tests: two wallets,
// food and transport expenses and a salary income, looked at on 20 March 2026.
export type Lang = "my" | "en";

/** 20 March 2026, 10:00 in Yangon. */
export const MARCH_20_2026 = Date.UTC(2026, 2, 20, 3, 30);

export const BOOK_TEXTS = {
  my: { currency: "ကျပ်", food: "အစားအသောက်", transport: "သွားလာရေး", salary: "လစာ", cash: "ငွေသား" },
  en: { currency: "MMK", food: "Food", transport: "Transport", salary: "Salary", cash: "Cash" },
} as const;

/** A record from the cash wallet at 09:00 of the day ("2026-03-02"). */
export function bookRecord(id: string, type: "income" | "expense", amount: number, day: string, catId: string) {
  return {
    id,
    type,
    amount,
    note: "",
    date: `${day}T09:00:00.000`,
    catId,
    walletId: "w_cash",
    toWalletId: "",
    updatedAt: 1_700_000_000_000,
  };
}

/** The stored document's text: the book's wallets and categories, with `fields` (records, budgets…) added. */
export function moneyBookDocument(lang: Lang, fields: Record<string, unknown>): string {
  const t = BOOK_TEXTS[lang];
  const row = (f: object) => ({ ...f, updatedAt: 1 });
  return JSON.stringify({
    onboarded: true,
    lang,
    currency: t.currency,
    wallets: [row({ id: "w_cash", name: t.cash }), row({ id: "w_kpay", name: "KPay" })],
    cats: [
      row({ id: "c_food", name: t.food, icon: "food", type: "expense" }),
      row({ id: "c_transport", name: t.transport, icon: "car", type: "expense" }),
      row({ id: "c_salary", name: t.salary, icon: "cash", type: "income" }),
    ],
    ...fields,
  });
}
