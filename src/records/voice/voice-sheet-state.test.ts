/*
 * Drives VoiceSheetMachine without a view, on fake time, a fake lifecycle, a scripted speech
 * recogniser and a fake channel. A test opens a machine made by setup, flushes its promise chain,
 * then feeds in words, errors or lifecycle states; where a limit matters, the clock moves from
 * just before it to just after. The outcome is read from the machine's flags, the calls the fakes
 * recorded and env.results, the list of values handed to close, in which null means Cancel.
 * English runs go to speech, Burmese ones to the channel first.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PlatformError } from "../../platform";
import { FakeChannel, FakeLifecycle, FakeTime, ScriptedSpeechRecognizer } from "../../platform/memory";
import { correctBurmeseVoiceText } from "./voice-correction";
import { resetAsrVocab } from "./voice-decoding";
import { ChannelAsrEngine, resetChannelAsr, SpeechVoiceEngine } from "./voice-engines";
import { VoiceSheetMachine } from "./voice-sheet-state";

/**
 * Opening passes through several awaits before the recogniser is told to listen, so one microtask
 * turn is not enough. Fake time does not move here.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

function setup(opts: { lang?: string; speechOnly?: boolean; attemptTimeoutMs?: number } = {}) {
  const time = new FakeTime();
  const lifecycle = new FakeLifecycle();
  const speech = new ScriptedSpeechRecognizer();
  const channel = new FakeChannel("kesu/asr");
  // The three vocabulary pieces join into the loan-word key for "Remote Control". The machine
  // reads this object through closures, so a test can lock or unlock the app in the middle of a
  // run.
  const env = { unlocked: true, results: [] as (string | null)[], assets: '{"ရီ": 5, "မုတ်": 6, "ကွန်": 7}' };
  const m = new VoiceSheetMachine({
    engine: new SpeechVoiceEngine(speech),
    asr: new ChannelAsrEngine(channel),
    speechOnly: opts.speechOnly ?? false,
    lang: () => opts.lang ?? "en",
    timers: time,
    lifecycle,
    unlocked: () => env.unlocked,
    attemptTimeoutMs: opts.attemptTimeoutMs ?? 8000,
    readAsset: async () => env.assets,
    close: (r) => env.results.push(r),
    changed: () => {},
    correct: correctBurmeseVoiceText,
  });
  const advance = async (ms: number) => {
    await time.advanceAsync(ms, 50);
    await flush();
  };
  return { m, time, lifecycle, speech, channel, env, advance };
}

// The vocabulary and the channel's availability are held outside the machine, so one test's
// answers would otherwise reach the next.
afterEach(() => {
  resetAsrVocab();
  resetChannelAsr();
});

describe("voice sheet: speech attempts", () => {
  // The words at 4000 replace the 5000 ms attempt limit with 8000 ms, and those at 7000 start it
  // again. The end is therefore due at 15,000: nothing at 14,900, the text at 15,100.
  it("finishes 8 s after the last partial result", async () => {
    const { m, speech, env, advance } = setup({ attemptTimeoutMs: 5000 });
    m.open();
    await flush();
    expect(speech.calls).toEqual(["initialize", "listen en_US false"]);
    expect(m.canStop).toBe(true);
    await advance(4000);
    speech.say("coffee");
    await advance(3000);
    speech.say("coffee 3000");
    await advance(7900);
    expect(env.results).toEqual([]);
    await advance(200);
    expect(env.results).toEqual(["coffee 3000"]);
    expect(m.closed).toBe(true);
  });

  it("finishes at once on a final result", async () => {
    const { m, speech, env } = setup();
    m.open();
    await flush();
    // No flush is needed after this: a final result runs through onResult and finish to close in
    // the same call, and finish trims the spaces.
    speech.say("  lunch 1500 ", true);
    expect(env.results).toEqual(["lunch 1500"]);
  });

  it("tries the on-device attempt 350 ms after a silent one, then fails with the last error or no text", async () => {
    const { m, speech, env, advance } = setup();
    m.open();
    await flush();
    await advance(8000);
    expect(speech.calls.at(-1)).toBe("cancel");
    // The pause began at 8000 ms, so at 8340 there is still one listen call, and at 8360 the
    // second has been made.
    await advance(340);
    expect(speech.calls.filter((c) => c.startsWith("listen"))).toHaveLength(1);
    await advance(20);
    expect(speech.calls.at(-1)).toBe("listen en_US true");
    await advance(8000);
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe("speech_no_text");
    expect(env.results).toEqual([]);

    // Retry runs the attempts again; a recogniser error is the reason, and an error followed by
    // "done" of the same attempt moves on only once.
    await m.start();
    expect(m.failed).toBe(false);
    // The error marks this generation as handled, so the "done" after it finds nothing to end.
    // Without that mark the index would move past the second attempt.
    speech.error("no-speech");
    speech.status("done");
    expect(m.attemptIndex).toBe(1);
    await advance(360);
    expect(m.failed).toBe(false);
    speech.error("no-speech");
    // By now the failure has raised the generation, so this empty final result belongs to an old
    // step and cannot replace the reason.
    speech.say("", true);
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe("no-speech");
  });

  it("shows busy when the recogniser is still running, and cuts long platform texts", async () => {
    const { m, speech, advance } = setup();
    // One refusal for each attempt: the first only schedules the second attempt, and the second,
    // 350 ms later, is the failure shown.
    speech.listenFailures = [new PlatformError("busy", "x"), new PlatformError("busy", "x")];
    m.open();
    await flush();
    expect(m.failed).toBe(false);
    await advance(400);
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe("busy: x");
    const s2 = setup();
    // With no locales there is a single attempt, so the failure shows after a flush, without
    // moving the clock. Its 5000 characters are cut to 160 and an ellipsis.
    s2.speech.localeList = [];
    s2.speech.listenFailures = [new PlatformError("recognizer", "y".repeat(5000))];
    s2.m.open();
    await flush();
    expect(s2.m.failed).toBe(true);
    expect(s2.m.errorDetail?.length).toBeLessThan(200);
  });

  it.each([
    ["no error text", null, "speech_init_or_permission"],
    ["the recogniser's last error", "microphone: NotAllowedError", "microphone: NotAllowedError"],
  ])("fails a refused permission with %s", async (_case, message, detail) => {
    const { m, speech } = setup();
    speech.permission = false;
    speech.available = message === null;
    // The error comes while initialisation is still pending. No attempts are listed yet, so
    // onError fails the run itself, and the raised generation makes startSpeech return without a
    // second failure.
    speech.initGate = Promise.resolve().then(() => {
      if (message !== null) speech.error(message);
    });
    m.open();
    await flush();
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe(detail);
  });
});

describe("voice sheet: stop", () => {
  it("waits for the final words that arrive after the stop", async () => {
    const { m, speech, env, advance } = setup();
    m.open();
    await flush();
    speech.say("coffee 3000");
    const stopped = m.stop();
    await advance(600);
    expect(env.results).toEqual([]);
    // The run's generation is already old here, so onResult takes its stopping branch: it replaces
    // the partial words and lets the wait end at its next 100 ms step.
    speech.say("coffee 3000, taxi 2000", true);
    await advance(100);
    await stopped;
    expect(env.results).toEqual(["coffee 3000, taxi 2000"]);
  });

  // The wait is 30 steps of 100 ms: still open at 2900, over at 3100.
  it("finishes with the partial words when no final result comes within 3 s, and fails without words", async () => {
    const a = setup();
    a.m.open();
    await flush();
    a.speech.say("tea 500");
    void a.m.stop();
    await a.advance(2900);
    expect(a.env.results).toEqual([]);
    await a.advance(200);
    expect(a.env.results).toEqual(["tea 500"]);

    const b = setup();
    b.m.open();
    await flush();
    void b.m.stop();
    await b.advance(3100);
    expect(b.m.failed).toBe(true);
    expect(b.m.errorDetail).toBe("speech_no_text");
  });
});

describe("voice sheet: the channel recogniser", () => {
  it("stops by itself after 20 s and decodes the ids, corrected", async () => {
    const { m, channel, env, advance } = setup({ lang: "my" });
    // Repeated ids merge and 0 adds no text, which leaves 5, 6, 7. Their joined pieces must be
    // corrected as one whole key, not as the shorter "Remote" key inside it.
    channel.answer("stopAndTranscribe", [5, 5, 0, 6, 7, 7]);
    m.open();
    await flush();
    expect(m.asrMode && m.canStop).toBe(true);
    await advance(19_950);
    expect(channel.methods()).toEqual(["startRecording"]);
    await advance(100);
    expect(channel.methods()).toEqual(["startRecording", "stopAndTranscribe"]);
    expect(env.results).toEqual(["Remote Control"]);
  });

  it("fails on an empty reply with the id count", async () => {
    const { m, channel } = setup({ lang: "my" });
    m.open();
    await flush();
    await m.stop();
    expect(channel.methods()).toContain("stopAndTranscribe");
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe("asr_empty_text ids=0");
  });

  it("closes at once on cancel during transcription and drops the late reply", async () => {
    const { m, channel, env } = setup({ lang: "my" });
    let reply: (ids: number[]) => void = () => {};
    // The reply is held back so that Cancel can come while stop is still waiting for it.
    channel.answer("stopAndTranscribe", () => new Promise<number[]>((r) => (reply = r)));
    m.open();
    await flush();
    const stopping = m.stop();
    await flush();
    expect(m.processing).toBe(true);
    await m.cancel();
    expect(env.results).toEqual([null]);
    // stop resumes on a closed machine and returns before decoding, so close is not called a
    // second time.
    reply([5]);
    await stopping;
    expect(env.results).toEqual([null]);
    expect(channel.methods()).toContain("cancelRecording");
  });

  it("listens through speech in Burmese when the channel has no recogniser", async () => {
    const { m, channel, speech } = setup({ lang: "my" });
    // The "unavailable" code alone leads to speech; another code would fail the run.
    channel.answer("startRecording", new PlatformError("unavailable", "none"));
    m.open();
    await flush();
    expect(m.asrMode).toBe(false);
    expect(speech.calls).toEqual(["initialize", "listen my_MM false"]);
    speech.say("ကော်ဖီ ၃၀၀၀", true);
    expect(m.closed).toBe(true);
  });
});

describe("voice sheet: background and lock", () => {
  it("turns listening into a failure when the app leaves, and Retry starts again", async () => {
    const { m, speech, lifecycle } = setup();
    m.open();
    await flush();
    lifecycle.send("inactive", "hidden");
    expect(m.failed).toBe(true);
    expect(m.errorDetail).toBe("backgrounded");
    expect(speech.calls.at(-1)).toBe("cancel");
    // Coming back does not restart listening by itself, because no finish is pending; the user has
    // to press Retry.
    lifecycle.send("resumed");
    await m.start();
    expect(m.failed).toBe(false);
    expect(speech.listening).toBe(true);
  });

  it("cancels a recorder that is still starting when the app leaves", async () => {
    const { m, channel, lifecycle } = setup({ lang: "my" });
    let started: () => void = () => {};
    channel.answer("startRecording", () => new Promise<void>((r) => (started = r)));
    m.open();
    await flush();
    lifecycle.send("paused");
    expect(m.failed).toBe(true);
    started();
    await flush();
    // The first cancel comes from the lifecycle change. The second comes from startAsr, which
    // finds its generation outdated once the recorder has really started.
    expect(channel.methods()).toEqual(["startRecording", "cancelRecording", "cancelRecording"]);
    expect(m.canStop).toBe(false);

    const s = setup();
    let release: () => void = () => {};
    // The same case on the speech path: leaving during initialisation must keep the later listen
    // call from being made.
    s.speech.initGate = new Promise((r) => (release = r));
    s.m.open();
    await flush();
    s.lifecycle.send("hidden");
    release();
    await flush();
    expect(s.speech.calls.some((c) => c.startsWith("listen"))).toBe(false);
  });

  it("holds the finish while locked or away, and closes at the first check in the foreground unlocked", async () => {
    const { m, speech, env, lifecycle, advance } = setup();
    env.unlocked = false;
    m.open();
    await flush();
    speech.say("rice 500", true);
    expect(m.finishPending).toBe(true);
    await advance(1000);
    expect(env.results).toEqual([]);
    lifecycle.send("hidden");
    // Unlocked but still hidden: the 500 ms check has to go on holding the text until both
    // conditions are met.
    env.unlocked = true;
    await advance(1000);
    expect(env.results).toEqual([]);
    lifecycle.send("resumed");
    // Resuming calls finish directly, so the text is there without waiting for the next check.
    expect(env.results).toEqual(["rice 500"]);
    await advance(1000);
    expect(env.results).toHaveLength(1);
  });

  it("stops the recogniser and every timer when disposed", async () => {
    const { m, speech, channel, time } = setup();
    m.open();
    await flush();
    m.dispose();
    expect(speech.calls.at(-1)).toBe("cancel");
    expect(channel.methods()).toEqual(["cancelRecording"]);
    // A timer left behind would call into a sheet that is gone.
    expect(time.pendingCount).toBe(0);
  });
});
