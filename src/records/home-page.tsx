// The first tab: the month's summary of the money book. Greeting, month switcher, the banner of a
// failed save or a repaired load, the balance card, budget warnings, wallets, a preview of the
// recurring entries and the five newest records. The figures are computed afresh on each change;
// the greeting, month bar and wallets are built again only when what they show changed.
import { type ReactNode, useMemo } from "react";
import {
  DateTime,
  fmt,
  monthSpending,
  type Rec,
  type Recurring,
  readingRecords,
  recordTotals,
  type Store,
  safeToSpendToday,
} from "../store";
import {
  dataWarningBanner,
  kGreen,
  linkButton,
  MemoBy,
  monthBar,
  pathIcon,
  profileAvatar,
  sectionTitle,
  type UiContext,
  useStaticSheet,
  useStore,
  useUiContext,
} from "../ui";
import { walletColors } from "./category-icons";
import { HOME_CSS, WARNING_ICON_PATH } from "./home-look";
import { budgetWarnings, budgetWarningText, dismissWarning } from "./home-warnings";
import { recordRow } from "./record-row";

/** The minus sign of expenses (U+2212). */
const MINUS = "\u2212";
export const RECENT_SHOWN = 5;
export const RECURRING_SHOWN = 3;

// The page is built again after every change of the Store (a save on it, a sync), so its own
// parts are plain elements under one static style sheet (home-look.ts), the palette as CSS
// variables; a part drawn rarely (the banner) keeps its MUI components.

export interface HomePageProps {
  store: Store;
  /** The first day of the month shown. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
  /** The "seeAll" link under the recent records. */
  onSeeAll: () => void;
  /** The "seeAll" link under the recurring preview ("recurring-see-all"). */
  onSeeAllRecurring: () => void;
  /** Draws one rule of the recurring preview, bare; the shell hands in the recurring rules' own row. */
  recurringRow: (store: Store, rule: Recurring) => ReactNode;
}

function greeting(store: Store): ReactNode {
  const name = store.displayProfileName;
  const photo = store.displayProfilePhotoUrl !== "" || store.displayProfilePhotoPath !== "";
  return (
    <div className="kesu-home-greeting">
      {photo && profileAvatar(store, { radius: 24 })}
      <div className="kesu-home-greeting-texts">
        {name !== "" && <p className="kesu-home-kicker">{store.t("homeKicker")}</p>}
        <h1 data-testid="home-greeting" className="kesu-home-name">
          {name !== "" ? name : store.t("homeKicker")}
        </h1>
      </div>
    </div>
  );
}

function banner(store: Store): ReactNode {
  if (!store.saveFailed && !store.loadRecovered) return null;
  return dataWarningBanner(store.t(store.saveFailed ? "saveFailedMsg" : "loadRecoveredMsg"));
}

/** One figure of the balance card: the value text when given, else prefix + the amount in money (no sign on 0). */
function tile(store: Store, testId: string, label: string, amount: number, prefix: string, value?: string) {
  return (
    <div key={testId} data-testid={testId} className="kesu-home-tile">
      <p className="kesu-home-tile-label">{label}</p>
      <p data-testid={`${testId}-value`} className="kesu-home-tile-value">
        {value ?? (amount === 0 ? "" : prefix) + store.money(amount)}
      </p>
    </div>
  );
}

const tileRow = (...tiles: ReactNode[]) => <div className="kesu-home-tiles">{tiles}</div>;

/** The figures of the home page, computed once per change of the Store, month or day. */
export interface HomeFigures {
  monthRecords: Rec[];
  income: number;
  expense: number;
  spent: Map<string, number>;
  total: number;
  walletBalances: ReadonlyMap<string, number>;
  dailyAverage: number;
  safeToSpend: number;
  streak: number;
}

export function homeFigures(store: Store, month: DateTime): HomeFigures {
  // One look at the records for the month's groups, the totals and the streak, each of which
  // would otherwise compare every record itself.
  return readingRecords(store, () => figuresOf(store, month));
}

function figuresOf(store: Store, month: DateTime): HomeFigures {
  // The month's records looked up once for all its figures; the totals kept across changes give
  // the balance, the wallets and what safe-to-spend reads.
  const m = monthSpending(store, month);
  const totals = recordTotals(store);
  return {
    monthRecords: m.records,
    income: m.income,
    expense: m.expense,
    spent: m.spent,
    total: totals.total,
    walletBalances: totals.wallets,
    dailyAverage: m.dailyAverage,
    safeToSpend: safeToSpendToday(store, totals),
    streak: store.streakDays(),
  };
}

function balanceCard(store: Store, fig: HomeFigures): ReactNode {
  return (
    <div data-testid="balance-card" className="kesu-home-card">
      <p className="kesu-home-card-label">{`${store.t("totalBalance")} (${store.t("placesTotal")})`}</p>
      <p data-testid="total-balance" className="kesu-home-total">
        {store.money(fig.total)}
      </p>
      {tileRow(
        tile(store, "tile-income", store.t("thisIncome"), fig.income, "+"),
        tile(store, "tile-expense", store.t("thisExpense"), fig.expense, MINUS),
      )}
      {tileRow(
        tile(store, "tile-daily-average", store.t("dailyAverage"), fig.dailyAverage, ""),
        tile(store, "tile-safe-to-spend", store.t("safeToSpend"), fig.safeToSpend, ""),
      )}
      {tileRow(tile(store, "tile-streak", store.t("streak"), 0, "", store.dayCount(fig.streak, "days")))}
    </div>
  );
}

function warnings(store: Store, month: DateTime, spent: ReadonlyMap<string, number>): ReactNode {
  const shown = budgetWarnings(store, month, spent);
  if (shown.length === 0) return null;
  // Keyed by category, not by the dismissal key: that names the month and level, and a month
  // switch would build every card afresh where only its texts change.
  return shown.map((w) => (
    <div key={w.cat.id} data-testid={`home-warning-${w.cat.id}`} data-key={w.key} className="kesu-home-warn">
      <div className="kesu-home-warn-line">
        {pathIcon(WARNING_ICON_PATH)}
        <p data-testid="home-warning-text" className="kesu-home-warn-text">
          {budgetWarningText(store, w)}
        </p>
      </div>
      <div className="kesu-home-warn-end">
        {w.dismissible &&
          linkButton(store.t("dismiss"), () => dismissWarning(store, w), {
            testId: `home-warning-dismiss-${w.cat.id}`,
            quiet: true,
          })}
      </div>
    </div>
  ));
}

function walletGrid(store: Store, balances: ReadonlyMap<string, number>): ReactNode {
  return (
    <div data-testid="home-wallets" className="kesu-home-wallets">
      {store.wallets.map((w) => (
        <div key={w.id} data-testid={`home-wallet-${w.id}`} className="kesu-home-wallet">
          <div className="kesu-home-wallet-dot" style={{ backgroundColor: walletColors.get(w.id) ?? kGreen }} />
          <p className="kesu-home-wallet-name">{w.name}</p>
          <p data-testid="home-wallet-balance" className="kesu-home-wallet-balance">
            {`${fmt(balances.get(w.id) ?? 0)} ${store.currencyLabel}`}
          </p>
        </div>
      ))}
    </div>
  );
}

function seeAll(store: Store, testId: string, onPress: () => void): ReactNode {
  return linkButton(store.t("seeAll"), onPress, { testId, fit: true });
}

function recentList(ctx: UiContext, store: Store, monthRecords: readonly Rec[]): ReactNode {
  const recent = monthRecords.filter((r) => !r.archived);
  if (recent.length === 0) {
    return (
      <p data-testid="home-empty" className="kesu-home-empty">
        {store.t("emptyHome")}
      </p>
    );
  }
  // The five rows are laid out with the page: skipped until found on screen, those under the
  // fold cost the first frame a second layout.
  return <div data-testid="home-recent">{recent.slice(0, RECENT_SHOWN).map((r) => recordRow(ctx, store, r))}</div>;
}

export function HomePage({ store, month, onMonth, onSeeAll, onSeeAllRecurring, recurringRow }: HomePageProps) {
  useStaticSheet("home-page", HOME_CSS);
  const version = useStore(store);
  const ctx = useUiContext();
  const now = DateTime.now();
  const today = `${now.year}-${now.month}-${now.day}`;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the store's version stands for its data, today for the day-bound figures.
  const fig = useMemo(() => homeFigures(store, month), [store, version, month, today]);
  const { monthRecords, spent } = fig;
  // The texts and colours of every part follow these; a part memoised below also names its data.
  const look = `${store.lang} ${store.themeName} ${store.fontName}`;
  const walletKey = store.wallets
    .map((w) => `${w.id}\u0000${w.name}\u0000${fig.walletBalances.get(w.id) ?? 0}`)
    .join("\u0001");

  return (
    <div data-testid="home-page" className="kesu-home">
      <MemoBy deps={[look, store.displayProfileName, store.displayProfilePhotoUrl, store.displayProfilePhotoPath]}>
        {() => greeting(store)}
      </MemoBy>
      <MemoBy deps={[look, month, onMonth]}>{() => monthBar(store, month, onMonth)}</MemoBy>
      {banner(store)}
      {balanceCard(store, fig)}
      {warnings(store, month, spent)}
      {sectionTitle(store.t("wallets"))}
      <MemoBy deps={[look, store.currencyLabel, walletKey]}>{() => walletGrid(store, fig.walletBalances)}</MemoBy>
      {store.recurring.length > 0 && (
        <>
          {sectionTitle(store.t("recurringPreview"), seeAll(store, "recurring-see-all", onSeeAllRecurring))}
          <div data-testid="home-recurring">
            {store.recurring.slice(0, RECURRING_SHOWN).map((r) => recurringRow(store, r))}
          </div>
        </>
      )}
      {sectionTitle(store.t("recent"), seeAll(store, "recent-see-all", onSeeAll))}
      {recentList(ctx, store, monthRecords)}
    </div>
  );
}
