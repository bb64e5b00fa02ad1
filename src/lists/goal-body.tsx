// The saving goals tab: the achieved and running boxes that switch the list, the add button, and
// one card per goal with its progress, date status and add-money button.
import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { SavingGoal, Store } from "../store";
import { deleteItemWithUndo, greenButton, kErrorRed, kGreen, kGreenInk, kGreenSoft, kInk, kInk2 } from "../ui";
import { goalStatus, goalView } from "./goal-actions";
import { addMoney, goalSheet } from "./goal-sheet";
import type { ListsPageState } from "./lists-page-state";
import { dateLabel } from "./sheet-helpers";
import { listCard, percentOf, progressBar, summaryBox } from "./sheet-parts";

/** The card's status line and whether it is the bold red overdue one; null when there is none. */
function goalStatusLine(store: Store, g: SavingGoal): { text: string; overdue: boolean } | null {
  const t = (k: string) => store.t(k);
  const s = goalStatus(g);
  // The cases cover the whole GoalStatus union, so no return is needed after the switch; with
  // strict null checks TypeScript reports a new kind that has no case here.
  switch (s.kind) {
    case "none":
      return null;
    case "achieved":
      return { text: t("achieved"), overdue: false };
    case "achievedOn":
      return { text: `${t("achievedOn")}: ${dateLabel(store, s.date)}`, overdue: false };
    case "target": {
      // The count is signed. With today at 20 April, a target of the 19th gives -1 and reads as
      // overdue, the 20th gives 0 and reads as due today, and the 21st gives 1, which dayCount
      // words.
      const d = s.daysLeft;
      const when = d < 0 ? t("overdue") : d === 0 ? t("dueToday") : store.dayCount(d, "daysLeft");
      return { text: `${t("targetDate")}: ${dateLabel(store, s.date)} · ${when}`, overdue: d < 0 };
    }
  }
}

/** The card of one goal; a tap opens its sheet. */
export function goalCard(state: ListsPageState, g: SavingGoal): ReactNode {
  const { store, ctx } = state;
  const t = (k: string) => store.t(k);
  // Null for a running goal without a readable target date; the card then leaves the line out.
  const status = goalStatusLine(store, g);
  // Being achieved changes three things on the card: the fill, the badge and the missing add-money
  // button. The saved sum of such a goal can still be edited in the sheet that a tap opens.
  return listCard(state, {
    id: g.id,
    kind: "goal",
    title: g.name,
    fill: g.achieved ? kGreenSoft : undefined,
    badge: g.achieved ? (
      <Box
        component="span"
        sx={{
          px: "10px",
          py: "3px",
          borderRadius: "999px",
          bgcolor: kGreen,
          color: "#FFFFFF",
          fontSize: "12.5px",
          fontWeight: 700,
          flexShrink: 0,
        }}
      >
        {`🏆 ${t("achieved")}`}
      </Box>
    ) : undefined,
    onOpen: () => void goalSheet(state, g),
    // The last argument reads store.savingGoals anew at each call, so it also finds an array that
    // replaced the present one after the tap.
    onDelete: () => void deleteItemWithUndo(ctx, store, store.savingGoals, g, () => store.savingGoals),
    body: (
      <>
        <Typography data-testid="goal-figures" sx={{ fontSize: "13.5px", color: kInk2 }}>
          {`${store.money(g.saved)} / ${store.money(g.target)} · ${store.num(percentOf(g.progress))}%`}
        </Typography>
        {status && (
          <Typography
            data-testid="goal-status"
            sx={{ fontSize: "13px", color: status.overdue ? kErrorRed : kInk2, fontWeight: status.overdue ? 700 : 400 }}
          >
            {status.text}
          </Typography>
        )}
        {progressBar(g.progress, kGreen)}
      </>
    ),
    bottom: `${t("remaining")}: ${store.money(g.remaining)}`,
    action: g.achieved
      ? undefined
      : { testId: `add-money-${g.id}`, label: t("addMoney"), onPress: () => void addMoney(state, g) },
  });
}

/** The body of tab 2. */
export function savingBody(state: ListsPageState): ReactNode {
  const { store } = state;
  const t = (k: string) => store.t(k);
  // One pass yields both boxes and the list, so they agree within a draw. The running percentage
  // is taken from the sums: 100 of 300 and 50 of 100 make 150 of 400, 37.5, shown as 38, and not
  // the average of the two goals' own percentages.
  const v = goalView(store);
  // The choice lives on the page state because this is a plain function that runs again for each
  // draw and keeps nothing itself.
  const achievedShown = state.showAchievedGoals;
  // Returns the handler and does not switch anything itself: show(true) runs during the draw, its
  // result on the tap. The flag has to be set before rebuild, since the new draw reads it.
  const show = (achieved: boolean) => () => {
    state.showAchievedGoals = achieved;
    state.rebuild();
  };
  // Only the list follows the choice; both boxes keep their figures. The empty text below
  // therefore appears whenever the chosen group is empty, even if the other one has goals.
  const listed = achievedShown ? v.achieved : v.running;
  return (
    <Box data-testid="lists-body-2">
      <Box sx={{ display: "flex", gap: "10px" }}>
        {summaryBox({
          testId: "saving-achieved-summary",
          label: `🏆 ${t("achievedGoals")}`,
          count: store.num(v.achieved.length),
          amountLine: store.money(v.achievedSaved),
          amountColor: kGreenInk,
          subLines: [`${t("totalTarget")}: ${store.money(v.achievedTarget)}`],
          selected: achievedShown,
          onTap: show(true),
        })}
        {summaryBox({
          testId: "saving-running-summary",
          label: t("runningGoals"),
          count: store.num(v.running.length),
          amountLine: `${store.money(v.runningSaved)} / ${store.money(v.runningTarget)}`,
          amountColor: kGreenInk,
          subLines: [`${t("remaining")}: ${store.money(v.runningRemaining)}`, `${store.num(v.runningPercent)}%`],
          selected: !achievedShown,
          onTap: show(false),
        })}
      </Box>
      <Box sx={{ my: "10px" }}>{greenButton(t("addGoal"), () => void goalSheet(state), { testId: "add-goal" })}</Box>
      <Typography
        component="h2"
        data-testid="saving-filter-section"
        sx={{ fontSize: "16px", fontWeight: 700, color: kInk, mt: "16px", mb: "8px" }}
      >
        {t(achievedShown ? "achievedGoals" : "runningGoals")}
      </Typography>
      {listed.length === 0 ? (
        <Typography data-testid="saving-empty" sx={{ color: kInk2, textAlign: "center", mt: "24px" }}>
          {t("emptySaving")}
        </Typography>
      ) : (
        listed.map((g) => goalCard(state, g))
      )}
      <Box sx={{ height: "140px" }} />
    </Box>
  );
}
