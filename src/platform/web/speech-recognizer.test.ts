/*
 * Drives WebSpeechRecognizer with a scripted recogniser and a clock the test moves by hand, so
 * pause and listen limits pass without waiting. The helper setup joins the two through a made
 * environment and gathers results, errors and statuses into one list, which lets a test compare
 * their order as well as their content. The fake's static fields are shared between tests: setup
 * clears the instances and the start failure but not the availability, so a test that changes
 * availability has to put it back to "available".
 */
import { describe, expect, it } from "vitest";
import { FakeTime } from "../memory";
import { PlatformError } from "../platform-error";
import type { SpeechListenOptions } from "../speech";
import { type RecognitionConstructor, type SpeechEnv, WebSpeechRecognizer } from "./speech-recognizer";

class FakeRecognition {
  static instances: FakeRecognition[] = [];
  static availability = "available";
  static throwOnStart: string | null = null;
  /**
   * Reads the field at call time, so a test can change the answer between two runs.
   */
  static available = async () => FakeRecognition.availability;
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  processLocally = false;
  onstart: (() => void) | null = null;
  onresult: ((ev: { results: { transcript: string }[][] }) => void) | null = null;
  onerror: ((ev: { error: string; message?: string }) => void) | null = null;
  onend: (() => void) | null = null;
  log: string[] = [];
  constructor() {
    FakeRecognition.instances.push(this);
  }
  start() {
    if (FakeRecognition.throwOnStart) throw Object.assign(new Error("x"), { name: FakeRecognition.throwOnStart });
    this.log.push("start");
  }
  stop() {
    this.log.push("stop");
    // Ending inside stop puts the final result and statuses in the list before time.advance
    // returns.
    this.onend?.();
  }
  abort() {
    this.log.push("abort");
    // Reports "aborted" before the end, which exercises the guards against a second error and
    // against events after a cancel.
    this.onerror?.({ error: "aborted" });
    this.onend?.();
  }
  results(...parts: string[]) {
    this.onresult?.({ results: parts.map((t) => [{ transcript: t }]) });
  }
}

function setup(permission: string | null = "granted") {
  FakeRecognition.instances = [];
  FakeRecognition.throwOnStart = null;
  const time = new FakeTime();
  const events: string[] = [];
  const env: SpeechEnv = {
    recognition: FakeRecognition as unknown as RecognitionConstructor,
    micPermission: async () => permission,
    openMicrophone: async () => {
      if (permission === "denied") throw Object.assign(new Error("no"), { name: "NotAllowedError" });
    },
    languages: () => ["en-US"],
    timers: time,
  };
  const r = new WebSpeechRecognizer(env);
  r.setListeners(
    (m) => events.push(`error ${m}`),
    (s) => events.push(`status ${s}`),
  );
  const opts = (onDevice = false): SpeechListenOptions => ({
    localeId: "en_US",
    onDevice,
    partialResults: true,
    cancelOnError: true,
    pauseForMs: 3000,
    listenForMs: 20_000,
    onResult: (w, f) => events.push(`${f ? "final" : "partial"} ${w}`),
  });
  return { r, time, events, opts };
}

describe("WebSpeechRecognizer", () => {
  it("gives partial words, stops after a 3 s pause, and delivers them as final", async () => {
    const { r, time, events, opts } = setup();
    expect(await r.initialize()).toBe(true);
    await r.listen(opts());
    const rec = FakeRecognition.instances[0];
    expect([rec.lang, rec.continuous, rec.interimResults, rec.processLocally]).toEqual(["en-US", true, true, false]);
    // Joined with a space, the parts have two spaces between the words, which the recogniser folds
    // into one: "coffee 3000".
    rec.results("coffee", " 3000");
    time.advance(2999);
    expect(rec.log).toEqual(["start"]);
    time.advance(1);
    expect(events).toEqual(["partial coffee 3000", "final coffee 3000", "status notListening", "status done"]);
  });

  it("stops at the listen limit and reports no result when nothing was heard", async () => {
    const { r, time, events, opts } = setup();
    await r.listen(opts());
    // No result arrives, so no pause timer exists and only the 20,000 ms limit can stop the run.
    time.advance(20_000);
    expect(events).toEqual(["status notListening", "status doneNoResult"]);
  });

  it("asks for on-device recognition only where the language is available for it", async () => {
    const { r, opts } = setup();
    FakeRecognition.availability = "downloadable";
    await r.listen(opts(true));
    // Without the cancel the second listen would be refused as busy.
    await r.cancel();
    FakeRecognition.availability = "available";
    await r.listen(opts(true));
    expect(FakeRecognition.instances.map((i) => i.processLocally)).toEqual([false, true]);
  });

  it("answers busy for a run still going or an InvalidStateError, and a cancel delivers nothing", async () => {
    const { r, events, opts } = setup();
    await r.listen(opts());
    await expect(r.listen(opts())).rejects.toMatchObject({ code: "busy" });
    FakeRecognition.instances[0].results("tea");
    await r.cancel();
    expect(events).toEqual(["partial tea"]);
    // The cancelled run no longer blocks listen, so this busy comes from start throwing.
    FakeRecognition.throwOnStart = "InvalidStateError";
    const e = await r.listen(opts()).catch((x) => x);
    expect(e).toBeInstanceOf(PlatformError);
    expect(e.code).toBe("busy");
  });

  it("passes a recogniser error on and ends the run without a final result", async () => {
    const { r, events, opts } = setup();
    await r.listen(opts());
    const rec = FakeRecognition.instances[0];
    rec.results("half");
    // The handler aborts, and the fake reports "aborted" and ends; the list holds one error, and
    // "done" because "half" was heard.
    rec.onerror?.({ error: "network", message: "offline" });
    expect(events).toEqual(["partial half", "error network: offline", "status notListening", "status done"]);
  });

  it("asks for the microphone when not granted, and does not keep a refusal", async () => {
    const denied = setup("denied");
    expect(await denied.r.initialize()).toBe(false);
    expect(denied.events).toEqual(["error microphone: NotAllowedError"]);
    const asked = setup("prompt");
    expect(await asked.r.initialize()).toBe(true);
    // The state is still "prompt", so this answer rests on the grant remembered by initialize.
    expect(await asked.r.hasPermission()).toBe(true);
  });
});
