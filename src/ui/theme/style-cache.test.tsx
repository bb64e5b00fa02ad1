import createCache from "@emotion/cache";
import { CacheProvider } from "@emotion/react";
import { ButtonBase } from "@mui/material";
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { screenRule, screenStyleCache } from "./style-cache";

describe("screenRule", () => {
  it.each([
    // MUI's buttons and switches: the print block of colour keeping becomes its plain rule.
    [
      "@media print{.css-m6ykk{-webkit-print-color-adjust:exact;color-adjust:exact;}}",
      ".css-m6ykk{-webkit-print-color-adjust:exact;color-adjust:exact;}",
    ],
    ["@media print{.kset-1x{print-color-adjust:exact}}", ".kset-1x{print-color-adjust:exact}"],
    // Anything else printed differently stays print-only, as do other media and plain rules.
    ["@media print{.css-d{position:absolute !important;}}", "@media print{.css-d{position:absolute !important;}}"],
    [
      "@media print{.css-b{color-adjust:exact;background-color:#fff;}}",
      "@media print{.css-b{color-adjust:exact;background-color:#fff;}}",
    ],
    ["@media print{body{color-adjust:exact;}}", "@media print{body{color-adjust:exact;}}"],
    [
      "@media (hover: none){.css-h:hover{color-adjust:exact;}}",
      "@media (hover: none){.css-h:hover{color-adjust:exact;}}",
    ],
    [".css-p{color:red;}", ".css-p{color:red;}"],
  ])("%s", (rule, written) => {
    expect(screenRule(rule)).toBe(written);
  });

  it("is what the cache writes to the page for MUI's buttons", () => {
    // The rules as handed to the page's style sheet, before its reading of them.
    const sheetProto = Object.getPrototypeOf(createCache({ key: "probe" }).sheet);
    const written = vi.spyOn(sheetProto, "insert");
    render(
      <CacheProvider value={screenStyleCache("tscache")}>
        <ButtonBase>ok</ButtonBase>
      </CacheProvider>,
    );
    const rules = written.mock.calls.map(([rule]) => String(rule));
    written.mockRestore();
    expect(rules).toContainEqual(expect.stringMatching(/^\.tscache-[\w-]+\{-webkit-print-color-adjust:exact;/));
    expect(rules.some((r) => r.includes("@media print"))).toBe(false);
  });
});
