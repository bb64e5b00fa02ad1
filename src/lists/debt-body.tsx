// The debt tab: the ongoing and settled boxes that switch the list, the add button, the two
// direction filters, and one card per debt with its progress, plan and repay button.
import ArrowDownwardIcon from "@mui/icons-material/ArrowDownward";
import ArrowUpwardIcon from "@mui/icons-material/ArrowUpward";
import { Box, ButtonBase, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { DebtDirection, DebtEntry } from "../store";
import {
  deleteItemWithUndo,
  greenButton,
  kAmberSoft,
  kCard,
  kErrorRed,
  kGreen,
  kGreenInk,
  kGreenSoft,
  kInk,
  kInk2,
  kLine,
  kSurface2,
  kWarnAmber,
} from "../ui";
import { debtView, isSettled } from "./debt-actions";
import { debtSheet, repay } from "./debt-sheet";
import type { ListsPageState } from "./lists-page-state";
import { dateLabel } from "./sheet-helpers";
import { listCard, percentOf, pill, progressBar, summaryBox } from "./sheet-parts";

/**
 * Shared by the progress bar and the filter box, so a direction has the same colour in both.
 */
const directionColor = (d: DebtDirection) => (d === "receivable" ? kGreen : kWarnAmber);

/**
 * Being settled is tested first and hides both kind and direction, so a settled payable debt gets
 * the green pill. For an ongoing debt the text and the colours are chosen separately: a payable
 * instalment debt reads "installment" but keeps the amber background of its direction.
 */
function statusPill(state: ListsPageState, d: DebtEntry): ReactNode {
  const t = (k: string) => state.store.t(k);
  if (isSettled(d)) return pill(t("settled"), kGreenSoft, kGreenInk, "debt-pill");
  const label = t(d.kind === "installment" ? "installment" : d.direction);
  return d.direction === "receivable"
    ? pill(label, kGreenSoft, kGreenInk, "debt-pill")
    : pill(label, kAmberSoft, kErrorRed, "debt-pill");
}

/** The instalment line of an ongoing plan: monthly amount, due day and, when known, months left. */
function installmentLine(state: ListsPageState, d: DebtEntry): string {
  const { store } = state;
  const t = (k: string) => store.t(k);
  // The amount goes through store.money and the due day through store.num, because the two format
  // digits differently in Burmese. The day suffix follows the number without a space.
  let line = `${t("monthlyAmount")}: ${store.money(d.monthlyAmount)} · ${t("everyMonthDay")} ${store.num(d.dueDay)}${t("daySuffix")}`;
  const left = d.remainingMonths;
  // Below one month the part is left out altogether, so a plan with no months left to count ends
  // after its due day and never reads "0 months left".
  if (left >= 1) line += ` · ${store.num(left)} ${t("monthsLeft")}`;
  return line;
}

/** The card of one debt; a tap opens its sheet. */
export function debtCard(state: ListsPageState, d: DebtEntry): ReactNode {
  const { store, ctx } = state;
  const t = (k: string) => store.t(k);
  // Decides the card's fill and whether the plan line and the repay action appear. It uses the
  // same test that sorts debts into the two boxes, so a debt at 99.996 of 100 is drawn as settled
  // in the settled list and offers no repayment.
  const settled = isSettled(d);
  // Built up in order: what is left, then the date on a line of its own, then the note after a
  // dot. With 75 left, a date and the note "rice", the second line holds the date and "rice".
  // Without a date there is no line break, and the note follows the remaining amount directly.
  let bottom = `${t("remaining")}: ${store.money(d.remaining)}`;
  if (d.date !== "") bottom += `\n${dateLabel(store, d.date)}`;
  if (d.note !== "") bottom += ` · ${d.note}`;
  return listCard(state, {
    id: d.id,
    kind: "debt",
    title: d.person,
    fill: settled ? kSurface2 : undefined,
    badge: statusPill(state, d),
    // Passing the debt opens the sheet for an edit, whereas the add button calls the same function
    // without one to start a new debt.
    onOpen: () => void debtSheet(state, d),
    // The list is given twice: as the array of this moment, and as a function that reads
    // store.debts when it is called. The function finds the current array even if another one has
    // been put in its place since the tap.
    onDelete: () => void deleteItemWithUndo(ctx, store, store.debts, d, () => store.debts),
    body: (
      <>
        <Typography data-testid="debt-amount-line" sx={{ fontSize: "13.5px", color: kInk2 }}>
          {`${store.money(d.repaid)} / ${store.money(d.amount)} · ${store.num(percentOf(d.progress))}%`}
        </Typography>
        {!settled && d.kind === "installment" && (
          <Typography data-testid="debt-installment-line" sx={{ fontSize: "13px", fontWeight: 700, color: kInk2 }}>
            {installmentLine(state, d)}
          </Typography>
        )}
        {progressBar(d.progress, directionColor(d.direction))}
      </>
    ),
    bottom,
    action: settled ? undefined : { testId: `repay-${d.id}`, label: t("repay"), onPress: () => void repay(state, d) },
  });
}

/**
 * Serves as a total and as a filter switch. The count and figure are those of the whole selected
 * box, taken before the direction filter, so choosing payable does not turn the receivable numbers
 * to zero.
 */
function directionBox(state: ListsPageState, direction: DebtDirection, count: number, figure: number): ReactNode {
  const { store } = state;
  const on = state.debtDirection === direction;
  const color = directionColor(direction);
  const Arrow = direction === "receivable" ? ArrowDownwardIcon : ArrowUpwardIcon;
  return (
    <ButtonBase
      key={direction}
      data-testid={`debt-filter-${direction}`}
      aria-pressed={on}
      onClick={() => {
        // A tap on the active box goes back to "all". Both boxes read this one field, so at most
        // one of them can be on.
        state.debtDirection = on ? "all" : direction;
        // The field is changed in place, which React does not notice, so without this call the old
        // list and highlight would stay on screen.
        state.rebuild();
      }}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "block",
        textAlign: "left",
        p: "12px",
        borderRadius: "16px",
        bgcolor: on ? color : kCard,
        border: on ? `2px solid ${color}` : `1px solid ${kLine}`,
      }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
        <Arrow sx={{ fontSize: "18px", color: on ? "#FFFFFF" : color }} />
        <Typography
          noWrap
          sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: "14px", color: on ? "#FFFFFF" : kInk }}
        >
          {store.t(direction)}
        </Typography>
        <Typography
          data-testid={`debt-filter-${direction}-count`}
          sx={{ fontWeight: 700, fontSize: "14px", color: on ? "#FFFFFF" : kInk2 }}
        >
          {store.num(count)}
        </Typography>
      </Box>
      <Typography
        data-testid={`debt-filter-${direction}-sum`}
        sx={{ fontWeight: 800, fontSize: "15px", color: on ? "#FFFFFF" : color, mt: "4px" }}
      >
        {store.money(figure)}
      </Typography>
    </ButtonBase>
  );
}

/** The body of tab 3. */
export function debtBody(state: ListsPageState): ReactNode {
  const { store } = state;
  const t = (k: string) => store.t(k);
  const settledShown = state.showSettledDebts;
  // Worked out again from the store at every draw, so a changed, added or removed debt shows up at
  // the next rebuild with no cached view to refresh.
  const view = debtView(store, settledShown, state.debtDirection);
  // The direction boxes follow the box being shown, and so does the meaning of their figures. A
  // payable debt of 100 with 40 repaid adds 60 while it is ongoing, but 100 once it is settled.
  const box = settledShown ? view.settled : view.ongoing;
  // Returns the handler instead of acting at once: it is called with false or true during the
  // draw, and only the tap may change the state. It leaves the direction filter alone, so a filter
  // for payable still holds after changing boxes and can leave the new list empty although the box
  // has a count above zero.
  const showBox = (settled: boolean) => () => {
    state.showSettledDebts = settled;
    state.rebuild();
  };
  return (
    <Box data-testid="lists-body-3">
      <Box sx={{ display: "flex", gap: "10px" }}>
        {summaryBox({
          testId: "debt-ongoing-summary",
          label: t("ongoingDebts"),
          count: store.num(view.ongoing.count),
          subLines: [
            `${t("receivableLeft")}: ${store.money(view.ongoing.sum.receivable)}`,
            `${t("payableLeft")}: ${store.money(view.ongoing.sum.payable)}`,
          ],
          selected: !settledShown,
          onTap: showBox(false),
        })}
        {summaryBox({
          testId: "debt-settled-summary",
          label: t("settledDebts"),
          count: store.num(view.settled.count),
          subLines: [
            `${t("receivable")}: ${store.money(view.settled.sum.receivable)}`,
            `${t("payable")}: ${store.money(view.settled.sum.payable)}`,
          ],
          selected: settledShown,
          onTap: showBox(true),
        })}
      </Box>
      <Box sx={{ my: "10px" }}>{greenButton(t("addDebt"), () => void debtSheet(state), { testId: "add-debt" })}</Box>
      <Box sx={{ display: "flex", gap: "8px" }}>
        {directionBox(state, "receivable", box.counts.receivable, box.sum.receivable)}
        {directionBox(state, "payable", box.counts.payable, box.sum.payable)}
      </Box>
      <Typography
        component="h2"
        data-testid={settledShown ? "debt-settled-section" : "debt-ongoing-section"}
        sx={{ fontSize: "16px", fontWeight: 700, color: kInk, mt: "16px", mb: "8px" }}
      >
        {t(settledShown ? "settledDebts" : "ongoingDebts")}
      </Typography>
      {view.shown.length === 0 ? (
        <Typography data-testid="debt-empty" sx={{ color: kInk2, textAlign: "center", mt: "40px" }}>
          {t("emptyDebt")}
        </Typography>
      ) : (
        view.shown.map((d) => debtCard(state, d))
      )}
      <Box sx={{ height: "140px" }} />
    </Box>
  );
}
