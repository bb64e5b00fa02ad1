/*
 * Checks that each typed wrapper call listed here turns into one invoke on the channel, with the
 * expected method name and argument map, and hands the reply back untouched. Every table row gives
 * the name, the arguments and the call to make; the shared body runs it against a fake channel and
 * then compares the reply and the recorded calls.
 */
import { describe, expect, it } from "vitest";
import { asrChannel, backupChannel, lockChannel, profileChannel, reminderChannel } from "./channel-methods";
import { FakeChannel } from "./memory";

type Call = (c: FakeChannel) => Promise<unknown>;
/**
 * The wrapper builds a new map from these three tables, so the comparison has to be by content,
 * not by identity.
 */
const tables = { records: [["Date"]], orders: [["Date"]], purchases: [["Date"]] };

describe("the typed channel calls", () => {
  // A reminder kind is appended to the method name: "Warranty" gives scheduleWarranty, and the
  // empty kind leaves plain schedule or cancel. The kind therefore never appears among the
  // expected arguments.
  it.each<[string, unknown, Call]>([
    ["pickPhoto", undefined, (c) => profileChannel(c).pickPhoto()],
    ["pickWarrantyPhoto", { camera: true }, (c) => profileChannel(c).pickWarrantyPhoto(true)],
    ["compressImage", { path: "p", maxDim: 1600 }, (c) => profileChannel(c).compressImage("p", 1600)],
    [
      "cropShopLogo",
      { path: "p", zoom: 2, offsetX: 0.5, offsetY: -1 },
      (c) => profileChannel(c).cropShopLogo({ path: "p", zoom: 2, offsetX: 0.5, offsetY: -1 }),
    ],
    [
      "renderSellerReceipt",
      { shop: "Kesu", returned: false },
      (c) => profileChannel(c).renderSellerReceipt({ shop: "Kesu", returned: false }),
    ],
    ["shareReceiptFile", { path: "p" }, (c) => profileChannel(c).shareReceiptFile("p")],
    ["shareExcelExport", tables, (c) => profileChannel(c).shareExcelExport(tables)],
    ["shareBackupFile", { path: "p", name: "n" }, (c) => backupChannel(c).shareBackupFile("p", "n")],
    ["saveBackupFile", { path: "p", name: "n" }, (c) => backupChannel(c).saveBackupFile("p", "n")],
    ["pickBackupFile", { maxBytes: 9 }, (c) => backupChannel(c).pickBackupFile(9)],
    ["elapsedRealtime", undefined, (c) => lockChannel(c).elapsedRealtime()],
    [
      "authenticate",
      { title: "Kesu", subtitle: "s", cancel: "c" },
      (c) => lockChannel(c).authenticate({ title: "Kesu", subtitle: "s", cancel: "c" }),
    ],
    ["available", undefined, (c) => lockChannel(c).available()],
    ["setSecure", { enabled: false }, (c) => lockChannel(c).setSecure(false)],
    ["schedule", { triggerAtMillis: 5 }, (c) => reminderChannel(c).schedule("", 5)],
    ["scheduleWarranty", { triggerAtMillis: 5 }, (c) => reminderChannel(c).schedule("Warranty", 5)],
    ["cancel", undefined, (c) => reminderChannel(c).cancel("")],
    ["cancelGoalDebt", undefined, (c) => reminderChannel(c).cancel("GoalDebt")],
    ["scheduleWeeklyReflection", undefined, (c) => reminderChannel(c).scheduleWeeklyReflection()],
    ["requestPermission", undefined, (c) => reminderChannel(c).requestPermission()],
    ["canScheduleExact", undefined, (c) => reminderChannel(c).canScheduleExact()],
    ["openExactAlarmSettings", undefined, (c) => reminderChannel(c).openExactAlarmSettings()],
    ["startRecording", undefined, (c) => asrChannel(c).startRecording()],
    ["stopAndTranscribe", undefined, (c) => asrChannel(c).stopAndTranscribe()],
    ["cancelRecording", undefined, (c) => asrChannel(c).cancelRecording()],
  ])("%s goes out with its wire arguments and answers what the channel answered", async (method, args, call) => {
    // One channel name serves all the rows, because the wrappers only call invoke and do not look
    // at the name.
    const channel = new FakeChannel("kesu/profile").answer(method, "answer");
    expect(await call(channel)).toBe("answer");
    // Comparing the whole list also fails on a second, unexpected call. toEqual treats an
    // undefined property like an absent one, so rows without arguments expect undefined.
    expect(channel.calls).toEqual([{ method, args }]);
  });
});
