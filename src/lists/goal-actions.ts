// The store side of the saving goals: the running and achieved groups with their sums, the
// status line of a card, and the checks and writes of the goal sheet and the add-money dialog.
import {
  amountRoundsToZero,
  capText,
  DateTime,
  isDuplicateName,
  MONEY_EPS,
  parseFiniteAmount,
  SavingGoal,
  type Store,
  uid,
  ymd,
} from "../store";
import { type ApplyOutcome, badOptionalAmount, type PressOutcome } from "./sheet-helpers";

export const GOAL_NAME_CAP = 80;

export interface GoalView {
  running: SavingGoal[];
  achieved: SavingGoal[];
  runningSaved: number;
  runningTarget: number;
  runningRemaining: number;
  /** Whole percentage of the running goals' saved over target, 0..100. */
  runningPercent: number;
  achievedSaved: number;
  achievedTarget: number;
}

/** The two groups in store order, with their figures. */
export function goalView(store: Store): GoalView {
  const v: GoalView = {
    running: [],
    achieved: [],
    runningSaved: 0,
    runningTarget: 0,
    runningRemaining: 0,
    runningPercent: 0,
    achievedSaved: 0,
    achievedTarget: 0,
  };
  for (const g of store.savingGoals) {
    if (g.achieved) {
      v.achieved.push(g);
      v.achievedSaved += g.saved;
      v.achievedTarget += g.target;
    } else {
      v.running.push(g);
      v.runningSaved += g.saved;
      v.runningTarget += g.target;
      v.runningRemaining += g.remaining;
    }
  }
  if (v.runningTarget > 0) {
    v.runningPercent = Math.round(Math.min(Math.max((v.runningSaved / v.runningTarget) * 100, 0), 100));
  }
  return v;
}

export type GoalStatus =
  | { kind: "none" }
  | { kind: "achievedOn"; date: string }
  | { kind: "achieved" }
  | { kind: "target"; date: string; daysLeft: number };

/** What the card's status line says; the days are calendar days, so a daylight-saving day counts one. */
export function goalStatus(g: SavingGoal): GoalStatus {
  if (g.achieved) return g.achievedDate === "" ? { kind: "achieved" } : { kind: "achievedOn", date: g.achievedDate };
  const target = DateTime.parse(g.targetDate);
  if (target === null) return { kind: "none" };
  return { kind: "target", date: g.targetDate, daysLeft: DateTime.now().daysUntil(target) };
}

/** The texts of an open goal sheet. */
export interface GoalDraft {
  name: string;
  target: string;
  saved: string;
  targetDate: string;
}

export function goalDraftOf(goal: SavingGoal | undefined, amountText: (x: number) => string): GoalDraft {
  if (!goal) return { name: "", target: "", saved: "", targetDate: "" };
  return {
    name: goal.name,
    target: amountText(goal.target),
    saved: amountText(goal.saved),
    targetDate: goal.targetDate,
  };
}

/** The ordered checks of the save button; the name must differ from every other goal's. */
export function checkGoalDraft(store: Store, editingId: string | null, d: GoalDraft): string {
  const target = parseFiniteAmount(d.target);
  if (d.name.trim() === "" || target === null || target <= 0) return "fillRequired";
  if (badOptionalAmount(d.saved)) return "fillRequired";
  if (amountRoundsToZero(target) || amountRoundsToZero(parseFiniteAmount(d.saved) ?? 0)) return "amountTooSmall";
  const others = store.savingGoals.filter((g) => g.id !== editingId).map((g) => g.name);
  if (isDuplicateName(others, d.name)) return "duplicateName";
  return "";
}

const today = () => ymd(DateTime.now());

/** Writes a closed sheet's draft; the day the goal is first seen achieved is kept until it drops below. */
export function applyGoalDraft(store: Store, editingId: string | null, d: GoalDraft): ApplyOutcome {
  const target = parseFiniteAmount(d.target);
  if (d.name.trim() === "" || target === null || target <= 0) return "skipped";
  const saved = parseFiniteAmount(d.saved) ?? 0;
  const achieved = saved >= target - MONEY_EPS;
  const fields = { name: capText(d.name.trim(), GOAL_NAME_CAP), target, saved, targetDate: d.targetDate };
  if (editingId === null) {
    store.savingGoals.push(
      new SavingGoal({ id: uid(), ...fields, achievedDate: achieved ? today() : "", updatedAt: 0 }),
    );
  } else {
    const goal = store.savingGoals.find((g) => g.id === editingId);
    if (!goal) return "gone";
    Object.assign(goal, fields);
    if (!achieved) goal.achievedDate = "";
    else if (goal.achievedDate === "") goal.achievedDate = today();
  }
  void store.save();
  return "saved";
}

/** The checks of the add-money dialog. */
export function checkTopUp(text: string): PressOutcome {
  const value = parseFiniteAmount(text);
  if (value === null || value <= 0) return { error: "fillRequired", warned: false };
  if (amountRoundsToZero(value)) return { error: "amountTooSmall", warned: false };
  return { error: "", warned: false };
}

/** Adds a closed dialog's amount to the goal found by id, past the target if need be. */
export function applyTopUp(store: Store, id: string, text: string): ApplyOutcome {
  const value = parseFiniteAmount(text);
  if (value === null || value <= 0) return "skipped";
  const goal = store.savingGoals.find((g) => g.id === id);
  if (!goal) return "gone";
  goal.saved += value;
  if (goal.achieved && goal.achievedDate === "") goal.achievedDate = today();
  void store.save();
  return "saved";
}
