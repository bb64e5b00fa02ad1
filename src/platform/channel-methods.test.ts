import { describe, expect, it } from "vitest";
import { backupChannel, profileChannel } from "./channel-methods";
import { FakeChannel } from "./memory";

type Call = (c: FakeChannel) => Promise<unknown>;
const tables = { records: [["Date"]], orders: [["Date"]], purchases: [["Date"]] };

describe("the typed channel calls", () => {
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
  ])("%s goes out with its wire arguments and answers what the channel answered", async (method, args, call) => {
    const channel = new FakeChannel("kesu/profile").answer(method, "answer");
    expect(await call(channel)).toBe("answer");
    expect(channel.calls).toEqual([{ method, args }]);
  });
});
