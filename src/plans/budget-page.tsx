// The Budget tab: every expense category's spending in the shown month against its monthly
// budget, with the warning switch, delete and the budget sheet; the second sub-tab holds the
// recurring entries. The page keeps nothing of its own: month and sub-tab live in the shell.
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import NotificationsActiveOutlinedIcon from "@mui/icons-material/NotificationsActiveOutlined";
import NotificationsOffOutlinedIcon from "@mui/icons-material/NotificationsOffOutlined";
import WarningAmberRoundedIcon from "@mui/icons-material/WarningAmberRounded";
import { Box, Button, IconButton, InputAdornment, TextField, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { type ReactNode, useRef, useState } from "react";
import { createCat, deleteCat, icon3d, tintOf } from "../records";
import { amountText, type Cat, type DateTime, type Store } from "../store";
import {
  confirmSheet,
  DeferredTooltip,
  entityGoneSnack,
  fieldDeco,
  filledButton,
  formErrorText,
  gap,
  greenButton,
  header,
  kAmberSoft,
  kErrorRed,
  kGreen,
  kWarnAmber,
  monthBar,
  type OverlayHandle,
  openSheet,
  segmentedSwitch,
  sheetShell,
  type UiContext,
  useStaticSheet,
  useStore,
  useUiContext,
} from "../ui";
import {
  type BudgetFigures,
  type BudgetLevel,
  budgetFigures,
  expenseCats,
  readBudgetInput,
  toggleWarn,
  writeBudget,
} from "./budget-figures";
import { monthStats } from "./period-stats";
import { PLANS_CSS } from "./plans-look";
import { progressBar } from "./progress-bar";
import { RecurringSection } from "./recurring-section";

/**
 * The parent owns the month and the sub-tab. The page reports a wish through the callbacks and
 * shows the change once new props arrive.
 */
export interface BudgetPageProps {
  store: Store;
  /** The first day of the month shown. */
  month: DateTime;
  onMonth: (month: DateTime) => void;
  /** 0 per-category budgets and warnings, 1 recurring entries. */
  tab: number;
  onTab: (tab: number) => void;
}

// The switch's buttons do not take the app's font by themselves; the label carries the theme's
// font, so that Burmese does not show as boxes.
function tabLabel(label: string): ReactNode {
  // Size, weight and line height are inherited from the button, so that only the font family comes
  // from the theme.
  return (
    <Typography component="span" sx={{ fontSize: "inherit", fontWeight: "inherit", lineHeight: "inherit" }}>
      {label}
    </Typography>
  );
}

/**
 * The bar and the percentage below it share this colour. Without a budget the level is green, but
 * neither of them is drawn then.
 */
function levelColor(level: BudgetLevel): string {
  return level === "red" ? kErrorRed : level === "amber" ? kWarnAmber : kGreen;
}

/**
 * The sheet never writes to the store. It closes with a checked amount and leaves the write to
 * openBudgetSheet.
 */
function BudgetSheet(props: { store: Store; cat: Cat; budget: number; sheet: OverlayHandle<number> }) {
  const { store, cat, budget, sheet } = props;
  // A missing budget starts as an empty field, not as "0". The text is worked out once, so a
  // redraw does not overwrite what the user has typed.
  const [text, setText] = useState(() => (budget > 0 ? amountText(budget) : ""));
  const [error, setError] = useState("");
  // A ref and not state: it changes at once, so a second press or Enter before the next render is
  // already stopped.
  const busy = useRef(false);

  const save = () => {
    if (busy.current) return;
    const input = readBudgetInput(text);
    if ("error" in input) {
      setError(store.t(input.error));
      return;
    }
    // Set only once the amount is accepted. Set any earlier, it would lock the sheet after a
    // refused text and the user could not correct it.
    busy.current = true;
    // The amount may be 0, which asks for the budget to be cleared.
    sheet.close(input.amount);
  };

  return sheetShell(
    `${store.t("setBudget")} — ${cat.name}`,
    <Box data-testid="budget-sheet">
      <TextField
        {...fieldDeco(undefined)}
        autoFocus
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          // Enter takes the same path as the button, with the same checks and the same guard
          // against a double save.
          if (e.key === "Enter") save();
        }}
        slotProps={{
          htmlInput: {
            "data-testid": "budget-amount",
            inputMode: "decimal",
            enterKeyHint: "done",
            style: { textAlign: "right", fontSize: "24px", fontWeight: 800, fontVariantNumeric: "tabular-nums" },
          },
          input: { endAdornment: <InputAdornment position="end">{store.currencyLabel}</InputAdornment> },
        }}
      />
      {formErrorText(error)}
      {gap(14)}
      {greenButton(store.t("save"), save, { testId: "budget-save" })}
    </Box>,
  );
}

/** Opens the budget sheet and writes what it closes with, unless the category went meanwhile. */
async function openBudgetSheet(ctx: UiContext, store: Store, cat: Cat, budget: number): Promise<void> {
  // The category and budget are those of the moment the button was pressed; the store can change
  // while the sheet is open.
  const amount = await openSheet<number>((sheet) => (
    <BudgetSheet store={store} cat={cat} budget={budget} sheet={sheet} />
  ));
  // The test is for undefined and not for a falsy value: undefined means the sheet was dismissed,
  // while 0 is an answer that clears the budget.
  if (amount === undefined) return;
  // The write looks the category up again by its id. If it is gone, nothing is stored and the user
  // is told so.
  if (!writeBudget(store, cat.id, amount)) entityGoneSnack(ctx, store);
}

function warnChip(store: Store, cat: Cat, f: BudgetFigures): ReactNode {
  // The exact ratio decides, as it does for the level. 100,001 of 100,000 gives a red chip that
  // still reads 100 %, while exactly 100,000 stays amber.
  const over = f.ratio > 1;
  return (
    <div
      data-testid={`budget-warn-${cat.id}`}
      data-level={f.level}
      className="kesu-bc-chip"
      style={{ backgroundColor: over ? alpha(kErrorRed, 0.09) : kAmberSoft }}
    >
      <WarningAmberRoundedIcon className="kesu-bc-chip-icon" style={{ color: over ? kErrorRed : kWarnAmber }} />
      <p className="kesu-bc-chip-text">{`${cat.name} ${f.pct}% ${store.t("used")}`}</p>
    </div>
  );
}

/**
 * Called as a plain function and not rendered as a component, so it must not use hooks: the number
 * of cards changes as categories come and go, and with it the page's hook order would too. The key
 * on the outer element ties each card to its category.
 */
function budgetCard(ctx: UiContext, store: Store, cat: Cat, f: BudgetFigures, canDelete: boolean): ReactNode {
  const color = levelColor(f.level);
  // This is the category's own switch alone. With global warnings off the bell can look active
  // while no chip shows.
  const warnsOff = store.warnOff.has(cat.id);
  const remove = async () => {
    // The category is deleted only after a yes in the sheet; any other way out leaves it alone.
    if (await confirmSheet(store, cat.name)) await deleteCat(store, cat);
  };
  return (
    <div key={cat.id} data-testid={`budget-card-${cat.id}`} className="kesu-bc">
      <div className="kesu-pcard kesu-pcard-18">
        <div className="kesu-bc-row">
          <div className="kesu-bc-tile" style={{ backgroundColor: alpha(tintOf(cat), 0.13) }}>
            {icon3d(cat.icon, 30)}
          </div>
          <div className="kesu-pgrow">
            <p className="kesu-bc-name">{cat.name}</p>
            <p data-testid={`budget-spent-${cat.id}`} className="kesu-bc-spent">
              {f.hasBudget ? `${store.money(f.spent)} / ${store.money(f.budget)}` : store.money(f.spent)}
            </p>
          </div>
          <DeferredTooltip title={store.t("warnOn")}>
            <IconButton
              data-testid={`warn-cat-${cat.id}`}
              aria-label={store.t("warnOn")}
              aria-pressed={!warnsOff}
              onClick={() => toggleWarn(store, cat.id)}
              className="kesu-bc-btn"
            >
              {warnsOff ? (
                <NotificationsOffOutlinedIcon className="kesu-bc-ink2" />
              ) : (
                <NotificationsActiveOutlinedIcon className="kesu-bc-green" />
              )}
            </IconButton>
          </DeferredTooltip>
          {canDelete ? (
            <DeferredTooltip title={store.t("delete")}>
              <IconButton
                data-testid={`del-cat-${cat.id}`}
                aria-label={store.t("delete")}
                onClick={() => void remove()}
                className="kesu-bc-btn"
              >
                <DeleteOutlineIcon className="kesu-bc-red" />
              </IconButton>
            </DeferredTooltip>
          ) : (
            <div className="kesu-bc-gap" />
          )}
        </div>
        {f.hasBudget && (
          <div className="kesu-bc-bar">
            {progressBar(f.ratio, color, 8, `budget-bar-${cat.id}`)}
            <p data-testid={`budget-pct-${cat.id}`} data-level={f.level} className="kesu-bc-pct" style={{ color }}>
              {`${f.pct}% ${store.t("used")}`}
            </p>
          </div>
        )}
        <div className="kesu-bc-foot">
          <Button
            data-testid={`set-budget-${cat.id}`}
            variant="text"
            onClick={() => void openBudgetSheet(ctx, store, cat, f.budget)}
            className="kesu-bc-set"
          >
            {store.t("setBudget")}
          </Button>
          {f.warn && warnChip(store, cat, f)}
        </div>
      </div>
    </div>
  );
}

/**
 * Every redraw works the figures out afresh from the store, so a saved budget, a switched warning
 * or a deleted category shows as soon as the store notifies. The cards get their figures passed in
 * and hold no state.
 */
export function BudgetPage({ store, month, onMonth, tab, onTab }: BudgetPageProps) {
  // The hooks stand before the branch on the sub-tab, because React needs the same hooks in the
  // same order on every render.
  useStore(store);
  useStaticSheet("plans", PLANS_CSS);
  const ctx = useUiContext();
  const labels = [store.t("budget"), store.t("recurringTab")];
  let body: ReactNode;
  // The recurring sub-tab returns no month bar and no cards, so the month's figures are not asked
  // for here.
  if (tab === 1) {
    body = <RecurringSection store={store} />;
  } else {
    // The month's expense per category up to now, as the store's catSpentMap gives it, from the
    // cached month figures that the report shares.
    const spent = monthStats(store, month).expenseByCat;
    // The length of this list also decides whether cards offer delete: from two expense categories
    // on they do, and the last one cannot be deleted here.
    const cats = expenseCats(store);
    body = (
      <>
        {monthBar(store, month, onMonth)}
        {gap(12)}
        {cats.map((c) => budgetCard(ctx, store, c, budgetFigures(store, c, spent), cats.length >= 2))}
        {filledButton(store.t("newCatBtn"), () => void createCat(ctx, store, "expense"), { testId: "budget-new-cat" })}
      </>
    );
  }
  return (
    <div data-testid="budget-page" className="kesu-budget">
      {header(store.t("budgetKicker"), store.t("budgetTitle"))}
      {segmentedSwitch(
        labels.map((label, i) => ({ value: i, label: tabLabel(label), testId: `budget-tab-${i}`, color: kGreen })),
        tab,
        onTab,
      )}
      {gap(12)}
      {body}
    </div>
  );
}
