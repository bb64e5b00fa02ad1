/*
 * Drives the warnings and reminders page through its rendered controls, on a Store backed by an
 * in-memory platform, and checks the Store's fields, the saves, the snack bar and the exact-alarm
 * dialog. The setup refills the file-level variables before each test, and the mount helper reads
 * them, so a test adjusts the Store or a mock first and mounts afterwards. Permission and alarm
 * answers are promises, so most checks wait for them. The last group calls the exact-alarm prompt
 * directly, with just the overlays rendered.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory";
import { Store } from "../../store";
import { plainUiContext, type SnackBarHost } from "../../ui";
import { testSnackBars, WithOverlays } from "../../ui/overlays/overlay-test-support";
import { themed } from "../lock/lock-test-support";
import { maybePromptExactAlarm } from "../reminders";
import { WarningsRemindersPage } from "./warnings-reminders-page";

let store: Store;
let save: ReturnType<typeof vi.spyOn>;
let snackBarHost: SnackBarHost;
/**
 * Spread into the page as props, so the names must match its props. Typed as mocks so that a test
 * can replace one answer.
 */
let ops: {
  requestReminderPermission: ReturnType<typeof vi.fn<(s: Store) => Promise<boolean>>>;
  canScheduleExactReminder: ReturnType<typeof vi.fn<(s: Store) => Promise<boolean>>>;
  openExactAlarmSettings: ReturnType<typeof vi.fn<(s: Store) => Promise<void>>>;
};

// The spy is attached after loading, so a save made during the load would not count. It still runs
// the real save. English is set because tests look for English texts.
beforeEach(async () => {
  store = new Store({ platform: memoryPlatform() });
  snackBarHost = testSnackBars(store.platform().timers);
  await store.load();
  store.lang = "en";
  store.onboarded = true;
  save = vi.spyOn(store, "save");
  // By default the permission is granted and exact alarms are not allowed, the combination in
  // which turning the daily reminder on opens the dialog.
  ops = {
    requestReminderPermission: vi.fn(async () => true),
    canScheduleExactReminder: vi.fn(async () => false),
    openExactAlarmSettings: vi.fn(async () => {}),
  };
});

function mount() {
  return render(
    themed(
      <WithOverlays snackBar={snackBarHost}>
        <WarningsRemindersPage store={store} {...ops} />
      </WithOverlays>,
    ),
  );
}

const byId = (id: string) => screen.getByTestId(id);
const input = (id: string) => byId(id) as HTMLInputElement;
/**
 * Lets pending promises and renders settle. Needed before checking that something did not happen,
 * since such a check would otherwise pass too early.
 */
const flush = () => act(async () => {});
const snack = () => snackBarHost.current?.message ?? null;
/**
 * The dialog is recognised by its settings button; the query form gives null instead of throwing
 * when it is absent.
 */
const dialogShown = () => screen.queryByTestId("exact-alarm-open-settings") !== null;

/**
 * Pairs each switch's test id with its Store field. The order matters to the test that compares
 * all six values as one array.
 */
const TOGGLES = [
  ["daily-reminder-toggle", "reminderEnabled"],
  ["goal-debt-reminder-toggle", "goalDebtReminderEnabled"],
  ["installment-reminder-toggle", "installmentReminderEnabled"],
  ["warranty-reminder-toggle", "warrantyReminderEnabled"],
  ["weekly-summary-toggle", "weeklySummaryEnabled"],
  ["reflection-reminder-toggle", "reflectionReminderEnabled"],
] as const;

describe("WarningsRemindersPage", () => {
  it("shows every switch at its stored value, under the page title", () => {
    store.warnGlobal = false;
    store.installmentReminderEnabled = true;
    store.reflectionReminderEnabled = true;
    mount();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Warnings & reminders");
    expect((screen.getByLabelText("Budget warnings") as HTMLInputElement).checked).toBe(false);
    // Third and sixth are the installment and reflection switches set above; the other four show a
    // fresh Store's defaults.
    expect(TOGGLES.map(([id]) => input(id).checked)).toEqual([false, false, true, false, false, true]);
    expect(byId("warnings-reminders-page")).toBeTruthy();
  });

  it("turns budget warnings off and on at once, asking nothing", async () => {
    mount();
    fireEvent.click(screen.getByLabelText("Budget warnings"));
    expect(store.warnGlobal).toBe(false);
    // Lets the first change reach the switch, so the second click starts from off.
    await flush();
    fireEvent.click(screen.getByLabelText("Budget warnings"));
    expect(store.warnGlobal).toBe(true);
    expect(save).toHaveBeenCalledTimes(2);
    expect(ops.requestReminderPermission).not.toHaveBeenCalled();
  });

  it.each(TOGGLES)("%s off: stored and saved without a question", (id, field) => {
    store[field] = true;
    mount();
    fireEvent.click(input(id));
    // Checked without waiting: turning a switch off is done within the click.
    expect(store[field]).toBe(false);
    expect(save).toHaveBeenCalledOnce();
    expect(ops.requestReminderPermission).not.toHaveBeenCalled();
  });

  it.each(TOGGLES)("%s on with the permission granted: stored and saved", async (id, field) => {
    mount();
    fireEvent.click(input(id));
    // Off until the phone answers.
    expect(store[field]).toBe(false);
    await waitFor(() => expect(store[field]).toBe(true));
    expect(save).toHaveBeenCalledOnce();
    await flush();
    // Only the daily reminder offers the exact-alarm setting.
    expect(dialogShown()).toBe(field === "reminderEnabled");
    expect(ops.canScheduleExactReminder).toHaveBeenCalledTimes(field === "reminderEnabled" ? 1 : 0);
  });

  it("with the permission refused the switch stays off and says so", async () => {
    ops.requestReminderPermission.mockResolvedValue(false);
    mount();
    fireEvent.click(input("daily-reminder-toggle"));
    await waitFor(() => expect(snack()).toBe("Notification permission was not granted"));
    expect(snackBarHost.current?.durationMs).toBe(4000);
    expect(store.reminderEnabled).toBe(false);
    expect(input("daily-reminder-toggle").checked).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it("leaving the page while the phone asks changes nothing", async () => {
    let answer: (v: boolean) => void = () => {};
    // The promise stays open until the test calls answer, which keeps the phone's question pending
    // while the page is unmounted.
    ops.requestReminderPermission.mockReturnValue(new Promise((r) => (answer = r)));
    const view = mount();
    fireEvent.click(input("warranty-reminder-toggle"));
    view.unmount();
    // Answering yes inside act lets the page's waiting code run before the checks, so an unwanted
    // write would be seen.
    await act(async () => answer(true));
    expect(store.warrantyReminderEnabled).toBe(false);
    expect(save).not.toHaveBeenCalled();
  });

  it.each([
    ["later", false],
    ["open settings", true],
  ])("the exact-alarm dialog: %s", async (choice, opened) => {
    mount();
    fireEvent.click(input("daily-reminder-toggle"));
    await waitFor(() => expect(dialogShown()).toBe(true));
    fireEvent.click(choice === "later" ? screen.getByText("Later") : byId("exact-alarm-open-settings"));
    await waitFor(() => expect(dialogShown()).toBe(false));
    expect(ops.openExactAlarmSettings).toHaveBeenCalledTimes(opened ? 1 : 0);
    // Holds for both choices: the dialog comes after the reminder is on, and closing it either way
    // doesn't undo that.
    expect(store.reminderEnabled).toBe(true);
  });

  it("no dialog when exact alarms are allowed", async () => {
    ops.canScheduleExactReminder.mockResolvedValue(true);
    mount();
    fireEvent.click(input("daily-reminder-toggle"));
    await waitFor(() => expect(store.reminderEnabled).toBe(true));
    // The field turns true before the exact-alarm query has necessarily answered, so the missing
    // dialog is checked only after this.
    await flush();
    expect(dialogShown()).toBe(false);
  });
});

describe("daily reminder time", () => {
  // Sets the hour and minute by their own buttons, then applies the steps in order, so 7:30 with
  // two ups gives 7:32. Returns once the picker has closed.
  async function pick(hour: number, minute: number, steps: ("up" | "down")[] = []) {
    fireEvent.click(byId("daily-reminder-time"));
    await waitFor(() => byId("time-picker"));
    fireEvent.click(byId(`time-hour-${hour}`));
    fireEvent.click(byId(`time-minute-${minute}`));
    for (const s of steps) fireEvent.click(byId(`time-minute-${s}`));
    fireEvent.click(byId("time-done"));
    await waitFor(() => expect(screen.queryByTestId("time-picker")).toBeNull());
  }

  it.each([
    ["en", 8, 5, "08:05"],
    ["my", 8, 5, "၀၈:၀၅"],
  ] as const)("%s: the row reads %i:%i as %s", (lang, hour, minute, label) => {
    store.lang = lang;
    store.reminderHour = hour;
    store.reminderMinute = minute;
    mount();
    expect(byId("daily-reminder-time").textContent).toBe(label);
  });

  it("a new time while the reminder is off is saved and asks nothing", async () => {
    mount();
    await pick(7, 30, ["up", "up"]);
    expect([store.reminderHour, store.reminderMinute]).toEqual([7, 32]);
    expect(save).toHaveBeenCalledOnce();
    expect(byId("daily-reminder-time").textContent).toBe("07:32");
    await flush();
    expect(ops.canScheduleExactReminder).not.toHaveBeenCalled();
    expect(dialogShown()).toBe(false);
  });

  it("a new time while the reminder is on offers the exact-alarm setting", async () => {
    store.reminderEnabled = true;
    mount();
    await pick(6, 0, ["down"]);
    // One step down from minute 0 wraps to 59 and leaves the hour at 6, without borrowing from it.
    expect([store.reminderHour, store.reminderMinute]).toEqual([6, 59]);
    await waitFor(() => expect(dialogShown()).toBe(true));
  });

  it("cancelling keeps the time", async () => {
    mount();
    fireEvent.click(byId("daily-reminder-time"));
    await waitFor(() => byId("time-picker"));
    fireEvent.click(byId("time-hour-9"));
    fireEvent.click(byId("time-cancel"));
    await waitFor(() => expect(screen.queryByTestId("time-picker")).toBeNull());
    // 20:00 is a fresh Store's time; the tapped hour 9 lived only in the picker.
    expect([store.reminderHour, store.reminderMinute]).toEqual([20, 0]);
    expect(save).not.toHaveBeenCalled();
  });
});

describe("maybePromptExactAlarm", () => {
  it("asks nothing of a context that went away meanwhile", async () => {
    render(themed(<WithOverlays snackBar={snackBarHost} />));
    await maybePromptExactAlarm(plainUiContext({ mounted: () => false, snackBar: snackBarHost }), store, ops);
    // The query is still made; the context is found gone afterwards, and that stops the dialog.
    expect(ops.canScheduleExactReminder).toHaveBeenCalledOnce();
    expect(dialogShown()).toBe(false);
  });

  it("uses the reminder channel unless told, and a failed query counts as allowed", async () => {
    const platform = memoryPlatform();
    const s = new Store({ platform });
    // No operations are passed below, so the query goes to this channel, which answers with an
    // error.
    platform.channels.reminder.answer("canScheduleExact", new Error("no service"));
    render(themed(<WithOverlays snackBar={snackBarHost} />));
    await maybePromptExactAlarm(plainUiContext({ snackBar: snackBarHost }), s);
    // The one recorded call shows that the settings screen was not requested either.
    expect(platform.channels.reminder.methods()).toEqual(["canScheduleExact"]);
    expect(dialogShown()).toBe(false);
  });
});
