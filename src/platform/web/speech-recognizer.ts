// Speech recognition on the Web Speech API. The microphone permission goes through the
// Permissions API and getUserMedia; the pause and listen limits are our own timers, because
// browsers end a run on their own schedule. On-device recognition is asked for only where the
// browser reports the language available for it.
import { PlatformError } from "../platform-error";
import type { SpeechListenOptions, SpeechRecognizer } from "../speech";
import { systemTimers } from "../system";
import type { Timer, Timers } from "../types";

interface RecognitionAlternative {
  transcript: string;
}
interface RecognitionResultList {
  readonly length: number;
  [index: number]: { readonly length: number; [index: number]: RecognitionAlternative };
}
interface RecognitionInstance {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  processLocally?: boolean;
  onstart: (() => void) | null;
  onresult: ((ev: { results: RecognitionResultList }) => void) | null;
  onerror: ((ev: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}
export interface RecognitionConstructor {
  new (): RecognitionInstance;
  available?: (opts: { langs: string[]; processLocally: boolean }) => Promise<string>;
}

/** What the recogniser needs of the page; the browser's own by default, a fake in tests. */
export interface SpeechEnv {
  recognition: RecognitionConstructor | null;
  /** The microphone permission state, or null where the Permissions API cannot tell. */
  micPermission(): Promise<string | null>;
  /** Opens the microphone once (the browser asks the user) and closes it again. */
  openMicrophone(): Promise<void>;
  languages(): string[];
  timers: Timers;
}

/**
 * Looks each browser feature up defensively, so it can be built where there is no navigator; a
 * missing recogniser becomes null, which initialize answers with false and listen with an error.
 */
export function browserSpeechEnv(): SpeechEnv {
  const g = globalThis as unknown as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    recognition: g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null,
    async micPermission() {
      if (!nav?.permissions?.query) return null;
      try {
        return (await nav.permissions.query({ name: "microphone" as PermissionName })).state;
      } catch {
        // A browser that does not know this permission name rejects the query; null then makes
        // hasPermission rely on an earlier opening of the microphone.
        return null;
      }
    },
    async openMicrophone() {
      if (!nav?.mediaDevices?.getUserMedia) throw new PlatformError("no_microphone", "no microphone access here");
      const stream = await nav.mediaDevices.getUserMedia({ audio: true });
      // Only the permission is wanted, and running tracks would keep the microphone in use.
      for (const t of stream.getTracks()) t.stop();
    },
    // The Set drops repeats in first-seen order: languages ["en-US", "my"] with language "en-US"
    // give ["en-US", "my"].
    languages: () => [...new Set([...(nav?.languages ?? []), ...(nav?.language ? [nav.language] : [])])],
    timers: systemTimers,
  };
}

/**
 * The state of one listen call. Its handlers and timers hold this object rather than reading the
 * current run, so a late event of an older run cannot end or alter a newer one.
 */
interface Run {
  rec: RecognitionInstance;
  opts: SpeechListenOptions;
  words: string;
  cancelled: boolean;
  errored: boolean;
  ended: boolean;
  pause: Timer | null;
  limit: Timer | null;
}

const bcp47 = (id: string) => id.replace(/_/g, "-");

export class WebSpeechRecognizer implements SpeechRecognizer {
  private onError: (message: string) => void = () => {};
  private onStatus: (status: string) => void = () => {};
  private initialized = false;
  /**
   * Set once openMicrophone succeeds; it answers for the states that do not settle the matter,
   * "prompt" and null.
   */
  private micGranted = false;
  private run: Run | null = null;

  constructor(private readonly env: SpeechEnv = browserSpeechEnv()) {}

  setListeners(onError: (message: string) => void, onStatus: (status: string) => void): void {
    this.onError = onError;
    this.onStatus = onStatus;
  }

  async initialize(): Promise<boolean> {
    if (this.initialized) return true;
    if (this.env.recognition === null) return false;
    if (!(await this.hasPermission())) {
      try {
        await this.env.openMicrophone();
        this.micGranted = true;
      } catch (e) {
        this.onError(`microphone: ${e instanceof Error ? e.name : String(e)}`);
        // Not kept: the user may allow the microphone before the next try.
        return false;
      }
    }
    this.initialized = true;
    return true;
  }

  async hasPermission(): Promise<boolean> {
    const state = await this.env.micPermission();
    if (state === "granted") return true;
    // Any other state, such as "denied", overrides an earlier grant.
    return state === null || state === "prompt" ? this.micGranted : false;
  }

  async locales(): Promise<string[]> {
    return this.env.recognition === null ? [] : this.env.languages();
  }

  async listen(opts: SpeechListenOptions): Promise<void> {
    const Ctor = this.env.recognition;
    if (Ctor === null) throw new PlatformError("unavailable", "no speech recognition here");
    // A cancelled run counts as over at once, even if its onend has not come yet.
    if (this.run !== null && !this.run.ended && !this.run.cancelled) {
      throw new PlatformError("busy", "speech recognition is still running");
    }
    const rec = new Ctor();
    if (opts.localeId !== null) rec.lang = bcp47(opts.localeId);
    // Asks the recogniser to go on after the first phrase, leaving the pause timer to decide when
    // the user has finished.
    rec.continuous = true;
    rec.interimResults = opts.partialResults;
    rec.maxAlternatives = 1;
    if (opts.onDevice && typeof Ctor.available === "function") {
      try {
        const state = await Ctor.available({ langs: [rec.lang], processLocally: true });
        if (state === "available") rec.processLocally = true;
      } catch {
        // The network recogniser serves instead.
      }
    }
    const run: Run = { rec, opts, words: "", cancelled: false, errored: false, ended: false, pause: null, limit: null };
    this.run = run;
    const live = () => this.run === run && !run.cancelled && !run.ended;
    rec.onstart = () => {
      if (live()) this.onStatus("listening");
    };
    rec.onresult = (ev) => {
      if (!live()) return;
      const parts: string[] = [];
      for (let i = 0; i < ev.results.length; i++) {
        const alt = ev.results[i][0];
        if (alt) parts.push(alt.transcript);
      }
      // The event carries the whole result list, so the words are rebuilt rather than appended; a
      // revised interim phrase replaces its older wording.
      run.words = parts.join(" ").replace(/\s+/g, " ").trim();
      run.opts.onResult(run.words, false);
      run.pause?.cancel();
      // Each result restarts the pause: with 3000 ms, results at 1000 and 2500 stop the run at
      // 5500. Before the first result only the listen limit runs.
      run.pause = this.env.timers.after(opts.pauseForMs, () => this.stopRun(run));
    };
    rec.onerror = (ev) => {
      // One error per run: the abort that follows it reports "aborted" once more.
      if (run.cancelled || run.ended || run.errored) return;
      run.errored = true;
      this.onError(ev.message ? `${ev.error}: ${ev.message}` : ev.error);
      if (opts.cancelOnError) rec.abort();
    };
    rec.onend = () => {
      if (run.ended) return;
      // Set before the callbacks, so a listener may call listen again from them without a busy
      // answer.
      run.ended = true;
      run.pause?.cancel();
      run.limit?.cancel();
      if (run.cancelled) return;
      // After an error the words heard are not delivered as final, yet they still make the last
      // status "done".
      if (run.words !== "" && !run.errored) run.opts.onResult(run.words, true);
      this.onStatus("notListening");
      this.onStatus(run.words !== "" ? "done" : "doneNoResult");
    };
    try {
      rec.start();
    } catch (e) {
      // A run that never started must not make the next listen answer busy.
      run.ended = true;
      const name = e instanceof Error ? e.name : "";
      if (name === "InvalidStateError") throw new PlatformError("busy", "speech recognition is still running");
      throw new PlatformError("speech_start", e instanceof Error ? e.message : String(e));
    }
    run.limit = this.env.timers.after(opts.listenForMs, () => this.stopRun(run));
  }

  async stop(): Promise<void> {
    // Unlike cancel, this lets onend deliver the words heard as the final result.
    if (this.run) this.stopRun(this.run);
  }

  async cancel(): Promise<void> {
    const run = this.run;
    if (!run || run.ended || run.cancelled) return;
    // Marked before abort, because abort may report an error and an end, and both handlers stay
    // silent for a cancelled run.
    run.cancelled = true;
    run.pause?.cancel();
    run.limit?.cancel();
    run.rec.abort();
  }

  /**
   * Leaves ended alone: onend sets it and reports the outcome, so listen keeps answering busy
   * until the recogniser has really ended.
   */
  private stopRun(run: Run): void {
    if (run.ended || run.cancelled) return;
    run.pause?.cancel();
    run.limit?.cancel();
    run.rec.stop();
  }
}
