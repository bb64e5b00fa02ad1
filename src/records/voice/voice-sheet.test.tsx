/*
 * Renders the real sheet in an OverlayHost with a scripted recogniser and follows it from
 * showVoiceSheet to the value its promise resolves with. Words and failures go in through the
 * recogniser, the buttons are clicked, and the status text is compared. The sheet's open flag is
 * shared by the whole module, so each test ends by closing its sheet.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PlatformError } from "../../platform";
import { memoryPlatform, ScriptedSpeechRecognizer } from "../../platform/memory";
import { OverlayHost, plainUiContext } from "../../ui";
import { ledgerStore } from "../ledger-test-support";
import { SpeechVoiceEngine } from "./voice-engines";
import { showVoiceSheet, voiceSheetOpen } from "./voice-sheet";

const _ctx = plainUiContext();
/**
 * Lets pending promises and the redraws they cause finish inside act, without waiting on real
 * timers.
 */
const settle = () => act(async () => {});

describe("voice sheet view", () => {
  it("shows the live words, keeps one sheet open at a time, and a closing sheet never clears a newer one's flag", async () => {
    render(<OverlayHost />);
    const store = ledgerStore("en", memoryPlatform({ ambient: false }));
    const speech = new ScriptedSpeechRecognizer();
    const first = showVoiceSheet(store, { engine: new SpeechVoiceEngine(speech) });
    await settle();
    expect(voiceSheetOpen()).toBe(true);
    expect(await showVoiceSheet(store)).toBeUndefined();
    expect(screen.getAllByTestId("voice-sheet")).toHaveLength(1);
    expect(screen.getByTestId("voice-status").textContent).toBe("Listening...");
    await act(async () => speech.say("coffee 3000"));
    expect(screen.getByTestId("voice-status").textContent).toBe("coffee 3000");
    fireEvent.click(screen.getByTestId("voice-cancel"));
    expect(await first).toBeUndefined();
    expect(voiceSheetOpen()).toBe(false);

    // A new sheet opens while the old one may still be on its way out.
    const second = showVoiceSheet(store, { engine: new SpeechVoiceEngine(speech) });
    await settle();
    // Waits in real time so that the first sheet's exit can run to its end while the second one is
    // open.
    await act(async () => new Promise((r) => setTimeout(r, 400)));
    expect(voiceSheetOpen()).toBe(true);
    await act(async () => speech.say(" taxi 2000 ", true));
    expect(await second).toBe("taxi 2000");
    expect(voiceSheetOpen()).toBe(false);
  });

  it("shows only the busy text for a busy failure, and the reason as plain text otherwise", async () => {
    render(<OverlayHost />);
    const store = ledgerStore("my", memoryPlatform({ ambient: false }));
    const speech = new ScriptedSpeechRecognizer();
    speech.localeList = [];
    // The first refusal meets the opening and the second meets Retry. With no locales there is one
    // attempt per start, so each shows at once.
    speech.listenFailures = [new PlatformError("busy", "still"), new PlatformError("x", "<b>raw</b>")];
    // An engine without a channel adapter means speech only, so Burmese does not try the channel
    // here.
    const shown = showVoiceSheet(store, { engine: new SpeechVoiceEngine(speech) });
    await settle();
    expect(screen.getByTestId("voice-status").textContent).toBe(store.t("voiceBusy"));
    fireEvent.click(screen.getByTestId("voice-retry"));
    await settle();
    // Were the message parsed as markup, its angle brackets would be missing from the text. The
    // line break before the bracket adds no characters.
    expect(screen.getByTestId("voice-status").textContent).toBe(`${store.t("voiceUnavailable")}(x: <b>raw</b>)`);
    fireEvent.click(screen.getByTestId("voice-cancel"));
    expect(await shown).toBeUndefined();
  });
});
