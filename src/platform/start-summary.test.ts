/*
 * Checks that a document's stamp comes out the same from the whole text and from its pieces, and
 * that a summary is read back only when build, format and shape are right. The cases share one
 * valid content and a builder of small store documents; the reading cases start from one stored
 * text stamped with such a document and spoil one thing at a time. Reading and matching are tested
 * apart, since a readable summary may still belong to another document.
 */
import { describe, expect, it } from "vitest";
import {
  documentStamp,
  documentStampOfPieces,
  matchesDocument,
  readStartSummary,
  START_SUMMARY_FORMAT,
  type StartSummaryContent,
  stampedLength,
  startSummaryText,
} from "./start-summary";

const BUILD = "1.2.0+7";

/**
 * Each list holds one entry, because an empty list passes the reader's shape check without any
 * entry being looked at.
 */
const content: StartSummaryContent = {
  day: "2026-01-15",
  lang: "en",
  font: "Roboto",
  colours: { ink: "#15211B" },
  avatar: false,
  kicker: "",
  greeting: "Hello",
  month: "January 2026",
  monthRange: "1 – 31 Jan",
  balanceLabel: "Total balance",
  balance: "1,000 MMK",
  tiles: [{ id: "tile-income", label: "Income", value: "+1,000 MMK" }],
  warnings: [{ id: "c_food", text: "Food: 80% used", dismiss: "Dismiss", icon: "M0 0z" }],
  walletsTitle: "Wallets",
  wallets: [{ name: "Cash", balance: "1,000 MMK", colour: "#B8860B" }],
  recurringTitle: "Every month",
  recurring: [{ id: "u1", title: "Rent", tag: "Auto", subtitle: "1 · Cash", amount: "−5", amountColor: "#000" }],
  recentTitle: "Recent",
  seeAll: "All",
  rows: [
    {
      id: "r1",
      icon: "M0 0h24v24H0z",
      tint: "#eee",
      title: "Salary",
      subtitle: "x",
      amount: "+1",
      amountColor: "#0C6B4F",
    },
  ],
  empty: "",
  tabs: [{ label: "Home", icon: "M0 0z", kind: "current" }],
  floating: [{ label: "Add", icon: "M0 0z", kind: "add" }],
};

/**
 * A pad of 20,000 takes the text well past the two hashed ends of 4096 characters, leaving a
 * middle that no hash covers; without a pad both ends span the whole text.
 */
const doc = (dataUpdatedAt: number, amount = 1000, pad = 0) =>
  JSON.stringify({ onboarded: true, dataUpdatedAt, records: [{ id: "r1", amount }], x: "y".repeat(pad) });

describe("documentStamp", () => {
  it("changes with the save stamp, the length and either end, also on a book longer than both ends", () => {
    const long = doc(5, 1000, 20_000);
    const stamp = documentStamp(long);
    expect(documentStamp(long)).toBe(stamp);
    // The length leads the stamp and parsing stops at the first dot, so "20081.5.…" gives 20081.
    expect(stampedLength(stamp)).toBe(long.length);
    // The last two keep the length and the save stamp, so only the head hash or only the tail hash
    // can tell them apart.
    const changed = [
      doc(6, 1000, 20_000), // a touching save
      doc(5, 10000, 20_000), // another length
      long.replace('"amount":1000', '"amount":2000'), // the head, same length
      `${long.slice(0, -3)}z"}`, // the tail, same length
    ];
    for (const other of changed) expect(documentStamp(other)).not.toBe(stamp);
  });
});

describe("documentStampOfPieces", () => {
  /** The text cut at the given places. */
  const cut = (text: string, at: number[]) =>
    [0, ...at, text.length].slice(1).map((end, i, ends) => text.slice(i === 0 ? 0 : ends[i - 1], end));
  const short = doc(1_700_000_000_123);
  const long = doc(-42, 1000, 20_000);
  // The key with its colon is 16 characters, so +5 cuts inside it, while +20 and +22 split the 13
  // digits into "1700", "00" and "0000123".
  const stampAt = short.indexOf('"dataUpdatedAt":');
  // Repeated cuts, a cut at 0 and cuts past the end all give empty pieces, which must not disturb
  // the stamp.
  it.each([
    ["a short book in one piece", short, []],
    ["a short book in pieces, an empty one among them", short, [3, 3, 40]],
    ["the stamp's key cut in two", short, [stampAt + 5]],
    ["the stamp's digits cut in two", short, [stampAt + 20, stampAt + 22]],
    ["a long book cut across both ends", long, [100, 4095, 4096, 9000, long.length - 4097, long.length - 10]],
    ["a long book cut in many pieces", long, Array.from({ length: 60 }, (_, i) => i * 377)],
    ["a text without a stamp", "x".repeat(9_000), [10, 5000]],
  ])("gives the joined text's stamp: %s", (_, text, at) => {
    const pieces = cut(text, at);
    // Guards the cutting helper: pieces that lost a character would make the stamp comparison
    // meaningless.
    expect(pieces.join("")).toBe(text);
    expect(documentStampOfPieces(pieces)).toBe(documentStamp(text));
  });
});

describe("readStartSummary", () => {
  const text = startSummaryText(content, documentStamp(doc(5)), BUILD);

  it("reads a summary of this build and format back whole", () => {
    expect(readStartSummary(text, BUILD)).toEqual({
      ...content,
      format: START_SUMMARY_FORMAT,
      build: BUILD,
      stamp: documentStamp(doc(5)),
    });
  });

  // Stringifying drops a member set to undefined, so those rows really lack the field.
  it.each([
    ["missing", undefined],
    ["not a text", { ...content }],
    ["unreadable", "{not json"],
    ["of another build", startSummaryText(content, "1.0.0.0", "1.1.0+6")],
    ["of another format", JSON.stringify({ ...JSON.parse(text), format: START_SUMMARY_FORMAT + 1 })],
    ["missing a field", JSON.stringify({ ...JSON.parse(text), balance: undefined })],
    ["with a row of another shape", JSON.stringify({ ...JSON.parse(text), rows: [{ id: "r1" }] })],
    ["without its tab bar", JSON.stringify({ ...JSON.parse(text), tabs: undefined })],
  ])("is not read when %s", (_, stored) => {
    expect(readStartSummary(stored, BUILD)).toBeNull();
  });

  it("matches only the document it was made with", () => {
    const summary = readStartSummary(text, BUILD);
    if (!summary) throw new Error("unread");
    expect(matchesDocument(summary, doc(5))).toBe(true);
    // Written since without the summary (another build, another program), or not a text.
    expect(matchesDocument(summary, doc(6))).toBe(false);
    // The same data already parsed does not match, as a stamp is taken of text only.
    expect(matchesDocument(summary, JSON.parse(doc(5)))).toBe(false);
    expect(matchesDocument(summary, undefined)).toBe(false);
  });
});
