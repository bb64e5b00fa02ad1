// The home page's texts for the start summary, made at each save with the page's own figures,
// texts and formatting, so that the first screen the entry paints reads as the live page will.
import type { StartSummaryContent, StartSummaryTile } from "../platform";
import { localDayKey } from "../platform";
import { DateTime, fmt, type Store } from "../store";
import { fontFamilyCss, kWarnAmber, monthBarTexts, paletteFor, WARNING_LINE_ALPHA } from "../ui";
import { CAT_ICON_PATHS } from "./category-icon-paths";
import { walletColors } from "./category-icons";
import { catIconKeyOf } from "./category-look";
import { WARNING_ICON_PATH } from "./home-look";
import { homeFigures, RECENT_SHOWN } from "./home-page";
import { budgetWarnings, budgetWarningText } from "./home-warnings";
import { recordRowTexts } from "./record-row";

/** The minus sign of expenses (U+2212). */
const MINUS = "\u2212";
/** The row icon square's tint of the accent, as the row draws it. */
const ICON_TINT_ALPHA = 0.13;

/** A "#RRGGBB" colour at the given alpha; other colour texts as they are. */
function withAlpha(colour: string, a: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!m) return colour;
  const [r, g, b] = m.slice(1).map((h) => Number.parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}

/**
 * The home page of the current month as the live page draws it now; null when the start shows
 * another page first (onboarding) or shows nothing before the app lock is passed.
 */
export function homeStartSummary(store: Store): StartSummaryContent | null {
  if (!store.onboarded || store.appLockEnabled) return null;
  const now = DateTime.now();
  const month = DateTime.local(now.year, now.month, 1);
  const fig = homeFigures(store, month);
  const palette = paletteFor(store.themeName);
  const { title, range } = monthBarTexts(store, month);
  const amount = (n: number, prefix: string) => (n === 0 ? "" : prefix) + store.money(n);
  const tiles: StartSummaryTile[] = [
    { id: "tile-income", label: store.t("thisIncome"), value: amount(fig.income, "+") },
    { id: "tile-expense", label: store.t("thisExpense"), value: amount(fig.expense, MINUS) },
    { id: "tile-daily-average", label: store.t("dailyAverage"), value: amount(fig.dailyAverage, "") },
    { id: "tile-safe-to-spend", label: store.t("safeToSpend"), value: amount(fig.safeToSpend, "") },
    { id: "tile-streak", label: store.t("streak"), value: store.dayCount(fig.streak, "days") },
  ];
  const name = store.displayProfileName;
  const recent = fig.monthRecords.filter((r) => !r.archived).slice(0, RECENT_SHOWN);
  return {
    day: localDayKey(now),
    lang: store.lang,
    font: fontFamilyCss(store.fontName),
    colours: {
      bg: palette.kBg,
      ink: palette.kInk,
      ink2: palette.kInk2,
      line: palette.kLine,
      surface2: palette.kSurface2,
      green: palette.kGreen,
      "green-ink": palette.kGreenInk,
      "green-soft": palette.kGreenSoft,
      card: palette.kCard,
      "amber-soft": palette.kAmberSoft,
      "warn-amber": kWarnAmber,
      "warn-line": withAlpha(kWarnAmber, WARNING_LINE_ALPHA),
    },
    avatar: store.displayProfilePhotoUrl !== "" || store.displayProfilePhotoPath !== "",
    kicker: name !== "" ? store.t("homeKicker") : "",
    greeting: name !== "" ? name : store.t("homeKicker"),
    month: title,
    monthRange: range,
    balanceLabel: `${store.t("totalBalance")} (${store.t("placesTotal")})`,
    balance: store.money(fig.total),
    tiles,
    warnings: budgetWarnings(store, month, fig.spent).map((w) => ({
      id: w.cat.id,
      text: budgetWarningText(store, w),
      dismiss: w.dismissible ? store.t("dismiss") : "",
      icon: WARNING_ICON_PATH,
    })),
    walletsTitle: store.t("wallets"),
    wallets: store.wallets.map((w) => ({
      name: w.name,
      balance: `${fmt(fig.walletBalances.get(w.id) ?? 0)} ${store.currencyLabel}`,
      colour: walletColors.get(w.id) ?? palette.kGreen,
    })),
    // The frame adds the recurring preview, whose rows it draws.
    recurringTitle: store.t("recurringPreview"),
    recurring: [],
    recentTitle: store.t("recent"),
    seeAll: store.t("seeAll"),
    rows: recent.map((r) => {
      const t = recordRowTexts(store, r);
      return {
        id: r.id,
        icon: t.iconKey === "transfer" ? CAT_ICON_PATHS.transfer : CAT_ICON_PATHS[catIconKeyOf(t.iconKey)],
        tint: withAlpha(t.accent, ICON_TINT_ALPHA),
        title: t.title,
        subtitle: t.subtitle,
        amount: t.amount,
        amountColor: t.amountColor,
      };
    }),
    empty: recent.length === 0 ? store.t("emptyHome") : "",
    // The frame around the page adds its own.
    tabs: [],
    floating: [],
  };
}
