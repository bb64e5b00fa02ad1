/*
 * Runs the privacy page, its opener and the settings footer against real Store objects on an
 * in-memory platform. Page checks read the rendered sections back from the DOM in order, so both
 * the wording and the position of an entry matter. The contact address comes from a stubbed build
 * setting, which is put back after each test. The opener's tests go through the overlay host,
 * because the pushed page is drawn there and not by the caller.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory";
import { Store } from "../../store";
import { OverlayHost } from "../../ui";
import { openPrivacyPolicy, PrivacyPolicyPage, SettingsFooter, versionLine } from "./privacy-page";

function storeIn(lang: "my" | "en", platform = memoryPlatform()) {
  const s = new Store({ platform });
  s.lang = lang;
  return s;
}

const headings = () => screen.getAllByTestId("privacy-section").map((s) => s.querySelector("h2")?.textContent);
const bodies = () => screen.getAllByTestId("privacy-section").map((s) => s.querySelector("p")?.textContent);

afterEach(() => vi.unstubAllEnvs());

describe("PrivacyPolicyPage", () => {
  it.each([
    ["en", "Last updated", "2026-12-27", "Tip the developer (မုန့်ဖိုး)", "Server logs (IP address)"],
    ["my", "နောက်ဆုံးပြင်ဆင်သည့်ရက်", "၂၀၂၆-၁၂-၂၇", "Developer ကို မုန့်ဖိုးပေးရန်", "Server မှတ်တမ်း (IP address)"],
  ] as const)("%s: the language's own table, with the contact address last", (lang, first, date, tip, logs) => {
    vi.stubEnv("VITE_KESU_CONTACT_EMAIL", " hello@example.org ");
    const s = storeIn(lang);
    render(<PrivacyPolicyPage store={s} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe(s.t("privacyPolicy"));
    const h = headings();
    // Eight sections come from the language table and the ninth is the contact. Positions 0, 5, 7
    // and 8 are then compared, so moving an entry in either table breaks this test.
    expect(h).toHaveLength(9);
    expect([h[0], h[5], h[7], h[8]]).toEqual([first, tip, logs, lang === "en" ? "Contact" : "ဆက်သွယ်ရန်"]);
    expect(bodies()[0]).toBe(date);
    expect(bodies()[8]).toBe("hello@example.org");
    expect(screen.getByTestId("privacy-policy-page")).toBeTruthy();
  });

  it("leaves the contact section out when the build names no address", () => {
    vi.stubEnv("VITE_KESU_CONTACT_EMAIL", "");
    render(<PrivacyPolicyPage store={storeIn("en")} />);
    expect(headings()).toHaveLength(8);
    expect(headings()).not.toContain("Contact");
  });

  it("opens as a pushed page that the app bar's back or the phone's back closes", async () => {
    render(<OverlayHost />);
    const s = storeIn("en");
    openPrivacyPolicy(s);
    // The opener returns before the page is drawn; this empty act lets React finish the pending
    // work first.
    await act(async () => {});
    const page = screen.getByTestId("pushed-page");
    expect(within(page).getByTestId("privacy-policy-page")).toBeTruthy();
    fireEvent.click(within(page).getByTestId("privacy-back"));
    await waitFor(() => expect(screen.queryByTestId("pushed-page")).toBeNull());

    openPrivacyPolicy(s);
    await act(async () => {});
    expect(screen.getByTestId("pushed-page")).toBeTruthy();
    await act(async () => {
      window.history.back();
      // Going back in history is asynchronous, so the short wait inside act lets the event arrive
      // and React apply the closing.
      await new Promise((r) => setTimeout(r, 20));
    });
    await waitFor(() => expect(screen.queryByTestId("pushed-page")).toBeNull());
  });
});

describe("versionLine and SettingsFooter", () => {
  it.each([
    [{ version: "1.2.3", buildNumber: "45" }, "Version 1.2.3 (45)"],
    [{ version: "1.2.3", buildNumber: "" }, "Version 1.2.3"],
    [{ version: " ", buildNumber: "45" }, "Version 1.0.80 (45)"],
    [null, "Version 1.0.80"],
  ])("%j gives %j", (info, line) => {
    // Both parts are trimmed separately: a version of " " falls back to 1.0.80 yet keeps build 45,
    // while null loses both.
    expect(versionLine(storeIn("en"), info)).toBe(line);
  });

  it.each(["en", "my"] as const)("%s: the about line over the installed version", (lang) => {
    const platform = memoryPlatform();
    platform.packageInfo = { version: "1.4.0", buildNumber: "112" };
    const s = storeIn(lang, platform);
    render(<SettingsFooter store={s} />);
    expect(screen.getByTestId("settings-about").textContent).toBe(s.t("about"));
    expect(screen.getByTestId("settings-version").textContent).toBe(`${s.t("version")} 1.4.0 (112)`);
  });
});
