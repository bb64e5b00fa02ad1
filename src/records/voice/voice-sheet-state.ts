// The voice sheet's state machine without its view. Every new step raises `generation`;
// callbacks, timers and awaited replies of an older step see another value and do nothing.
// `handledGeneration` makes the end of one attempt (an empty final result, the time-out, a
// "done" status, an error) act only once.
import {
  type AssetReader,
  type Lifecycle,
  type LifecycleState,
  PlatformError,
  type Timer,
  type Timers,
} from "../../platform";
import { capText } from "../../store";
import {
  ctcDecode,
  loadAsrVocab,
  type VoiceAttempt,
  VoiceEndAction,
  voiceAttempts,
  voiceEndAction,
} from "./voice-decoding";
import { type ChannelAsrEngine, isUnavailableError, type SpeechVoiceEngine } from "./voice-engines";

const ASR_AUTO_STOP_MS = 20_000;
/**
 * Counted from the latest partial words and started again by each one; it takes the place of the
 * attempt's own time limit.
 */
const PARTIAL_FINISH_MS = 8000;
const NEXT_ATTEMPT_MS = 350;
const FINISH_RETRY_MS = 500;
/**
 * Covers the wait for the ids, not the loading of the vocabulary after it.
 */
const TRANSCRIBE_LIMIT_MS = 45_000;
const STOP_WAIT_STEP_MS = 100;
/**
 * 30 steps of 100 ms give a stopped recogniser 3 s to deliver its final result.
 */
const STOP_WAIT_STEPS = 30;
// A recogniser's or platform's message is shown as it came, but never as a wall of text.
const DETAIL_CAP = 160;

/**
 * What the machine needs from outside. The language and the lock are functions because they are
 * read at the moment of use and may change while the sheet is open.
 */
export interface VoiceSheetDeps {
  engine: SpeechVoiceEngine;
  asr: ChannelAsrEngine;
  /** Given a speech engine but no channel engine: listen through speech in every language. */
  speechOnly: boolean;
  lang(): string;
  timers: Timers;
  lifecycle: Lifecycle | null;
  /** No lock screen covers the app. */
  unlocked(): boolean;
  /**
   * Limits an attempt until its first words, and also the initialisation when permission is
   * already granted.
   */
  attemptTimeoutMs: number;
  readAsset: AssetReader;
  /** Closes the sheet with the text, or with nothing after Cancel. */
  close(result: string | null): void;
  /** Redraws the sheet. */
  changed(): void;
  /** The loan-word correction, applied to a Burmese result. */
  correct(text: string): string;
}

/** The reason of an error: a platform call's code and message, else the error's own text. */
export function describeVoiceError(e: unknown): string {
  let text: string;
  if (e instanceof PlatformError) text = [e.code, e.message].filter((s) => s !== "").join(": ");
  else if (typeof e === "object" && e !== null && typeof (e as { code?: unknown }).code === "string") {
    // Errors that carry a string code without being a PlatformError: code "busy" with message "x"
    // gives "busy: x", and an empty part is left out together with its colon.
    const { code, message } = e as { code: string; message?: unknown };
    text = [code, typeof message === "string" ? message : ""].filter((s) => s !== "").join(": ");
  } else if (e instanceof Error) text = e.message || e.name;
  else text = String(e);
  return capDetail(text);
}

/**
 * Line breaks and runs of spaces become single spaces before the length is measured, so the cap
 * counts what is shown.
 */
function capDetail(text: string): string {
  const one = text.replace(/\s+/g, " ").trim();
  return one.length > DETAIL_CAP ? `${capText(one, DETAIL_CAP)}…` : one;
}

/**
 * Carries no code, so describeVoiceError shows its message alone.
 */
class TimeoutError extends Error {}

/**
 * One sheet's life: start can run many times, but `closed` and a false `mounted` are final.
 * `starting`, `stopping` and `processing` each block a new start. Of these, `stopping` is cleared
 * again by fail alone, so each stop must end in finish, fail or a closed sheet.
 */
export class VoiceSheetMachine {
  /**
   * True while the channel recogniser owns the run; results, statuses and errors from speech are
   * then kept from ending it.
   */
  asrMode = false;
  processing = false;
  /**
   * The words as recognised. Trimming and correction are applied to the value handed over in
   * finish, not stored here.
   */
  text = "";
  /**
   * Also holds the latest recogniser error before the run has failed, so that a later failure can
   * name it.
   */
  errorDetail: string | null = null;
  listening = false;
  failed = false;
  closed = false;
  attempts: VoiceAttempt[] = [];
  attemptIndex = 0;
  generation = 0;
  /**
   * -1 equals no generation, since those count up from 0.
   */
  handledGeneration = -1;
  canStop = false;
  stopping = false;
  starting = false;
  backgrounded = false;
  finishPending = false;
  mounted = true;
  private attemptTimer: Timer | null = null;
  private nextAttemptTimer: Timer | null = null;
  /**
   * A repeating timer, unlike the other two, so it must be cancelled once the text has been handed
   * over.
   */
  private finishRetryTimer: Timer | null = null;
  private unsubscribe: (() => void) | null = null;
  /** A final result (or the end of the run) came in after a speech stop. */
  private stopSettled = false;

  constructor(private readonly d: VoiceSheetDeps) {}

  /** Opening: follow the app lifecycle and start listening. */
  open(): void {
    // Subscribed before the start, so that leaving the app during the very first start is noticed.
    this.unsubscribe = this.d.lifecycle?.subscribe((s) => this.onLifecycle(s)) ?? null;
    void this.start();
  }

  /**
   * Assigns the patch before asking for a redraw, so the view sees all the new values together.
   * After dispose the fields may still change, but nothing is redrawn.
   */
  private rebuild(
    patch: Partial<Pick<VoiceSheetMachine, "text" | "errorDetail" | "listening" | "failed" | "processing" | "canStop">>,
  ) {
    Object.assign(this, patch);
    if (this.mounted) this.d.changed();
  }

  private cancelAttemptTimer() {
    this.attemptTimer?.cancel();
    this.attemptTimer = null;
  }

  /**
   * To be asked after an await or in a timer: does the step that took g still own the sheet?
   */
  private alive(g: number): boolean {
    return this.mounted && !this.closed && this.generation === g;
  }

  /**
   * Clears `starting` and `stopping` as well, or Retry would be refused by start. It does not
   * raise the generation; a caller whose callbacks may still arrive has to do that itself.
   */
  private fail(reason: string) {
    if (this.closed || !this.mounted) return;
    this.stopping = false;
    this.starting = false;
    this.canStop = false;
    this.cancelAttemptTimer();
    this.rebuild({ listening: false, processing: false, failed: true, errorDetail: capDetail(reason) });
  }

  /** The microphone button and Retry. */
  async start(): Promise<void> {
    if (this.starting || this.stopping || this.processing || this.closed) return;
    this.starting = true;
    try {
      await this.startInner();
    } finally {
      this.starting = false;
      // `starting` is not part of a rebuild patch, so this redraw is what lets the view enable
      // Retry again.
      if (this.mounted) this.d.changed();
    }
  }

  private async startInner(): Promise<void> {
    this.generation++;
    this.cancelAttemptTimer();
    this.asrMode = false;
    this.rebuild({ text: "", failed: false, errorDetail: null, listening: true, processing: false, canStop: false });
    // Only Burmese without speechOnly tries the channel. Both paths raise the generation again, so
    // a fallback from the channel to speech is a step of its own.
    if (this.d.speechOnly || this.d.lang() !== "my") await this.startSpeech();
    else await this.startAsr();
  }

  private async startAsr(): Promise<void> {
    this.asrMode = true;
    const g = ++this.generation;
    this.cancelAttemptTimer();
    this.rebuild({ text: "", failed: false, errorDetail: null, listening: true, processing: false });
    try {
      await this.d.asr.start();
    } catch (e) {
      // The user stopped or left while the recorder was starting: the error belongs to a run that
      // is already over.
      if (this.generation !== g || this.closed || this.stopping) return;
      this.asrMode = false;
      // No recogniser behind the channel: listen through speech recognition instead.
      if (isUnavailableError(e)) return await this.startSpeech();
      this.fail(describeVoiceError(e));
      return;
    }
    if (!this.alive(g)) {
      // The recorder came up after its run had ended. The cancel sent at that time may have been
      // too early, so it is sent again.
      this.d.asr.cancel().catch(() => {});
      return;
    }
    this.rebuild({ canStop: true });
    // Shares the attempt timer's field, so stop and a new start clear it without further care.
    this.attemptTimer = this.d.timers.after(ASR_AUTO_STOP_MS, () => {
      if (this.alive(g) && this.listening) void this.stop();
    });
  }

  private async startSpeech(): Promise<void> {
    this.asrMode = false;
    const g = ++this.generation;
    this.cancelAttemptTimer();
    this.rebuild({ text: "", failed: false, listening: true, processing: false });
    const engine = this.d.engine;
    try {
      const init = engine.initialize(
        (m) => this.onError(m),
        (s) => this.onStatus(s),
      );
      // With permission granted, initialisation gets a time limit. Otherwise it may be waiting for
      // the user's answer, so it has none. A failed check counts as not granted.
      const granted = await engine.hasPermission().catch(() => false);
      const ok = await (granted
        ? this.bounded(init, this.d.attemptTimeoutMs, "speech initialisation timed out")
        : init);
      if (this.generation !== g || this.closed || this.asrMode || this.stopping) return;
      // Permission is asked about again because it may have been refused during initialisation,
      // even if that reported success.
      if (!ok || !(await engine.hasPermission().catch(() => false))) {
        if (this.generation !== g || this.closed || this.stopping) return;
        this.fail(this.errorDetail ?? "speech_init_or_permission");
        return;
      }
      // A failed locale query is no reason to give up; the attempts are then chosen from an empty
      // list.
      const ids = await engine.localeIds().catch(() => [] as string[]);
      if (this.mounted && !this.closed && !this.stopping && this.generation === g) {
        this.attempts = voiceAttempts(this.d.lang(), ids);
        this.attemptIndex = 0;
        await this.listenAttempt();
      }
    } catch (e) {
      if (this.generation === g && !this.asrMode && !this.closed && !this.stopping) this.fail(describeVoiceError(e));
    }
  }

  /**
   * Gives up waiting but does not stop the work behind the promise; a result after the limit is
   * ignored. The timer is cancelled on either outcome, so none is left pending.
   */
  private bounded<T>(p: Promise<T>, ms: number, message: string): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const t = this.d.timers.after(ms, () => reject(new TimeoutError(message)));
      p.then(
        (v) => {
          t.cancel();
          resolve(v);
        },
        (e) => {
          t.cancel();
          reject(e);
        },
      );
    });
  }

  private async listenAttempt(): Promise<void> {
    if (!this.mounted || this.closed || this.stopping) return;
    // Each attempt has its own generation, captured by its callbacks, so late words from the first
    // attempt cannot enter the second.
    const g = ++this.generation;
    this.handledGeneration = -1;
    // The list must not be empty here. The index stays in range because nextAttemptOrFail checks
    // the length before raising it.
    const { onDevice, locale } = this.attempts[this.attemptIndex];
    this.rebuild({ listening: true, failed: false, errorDetail: null });
    this.cancelAttemptTimer();
    // Set before listen is awaited, so a recogniser that hangs while starting still reaches the
    // limit.
    this.attemptTimer = this.d.timers.after(this.d.attemptTimeoutMs, () => this.attemptEndCheck(g));
    this.rebuild({ canStop: true });
    try {
      await this.d.engine.listen(locale, onDevice, (words, isFinal) => this.onResult(g, words, isFinal));
    } catch (e) {
      if (this.generation !== g || this.closed || this.stopping) return;
      this.errorDetail = describeVoiceError(e);
      if (!this.asrMode) this.nextAttemptOrFail();
      return;
    }
    // Backgrounded or cancelled while the run was starting: it must not listen on.
    if (this.generation !== g && !this.stopping) this.d.engine.cancel().catch(() => {});
  }

  private onResult(g: number, words: string, isFinal: boolean): void {
    if (this.generation === g && this.mounted && !this.closed && !this.asrMode) {
      if (words.trim() !== "") {
        // Each result carries the whole text so far, so it replaces the earlier words instead of
        // being added to them.
        this.rebuild({ text: words });
        if (isFinal) this.finish();
        else {
          this.cancelAttemptTimer();
          this.attemptTimer = this.d.timers.after(PARTIAL_FINISH_MS, () => this.attemptEndCheck(g));
        }
      } else if (isFinal) this.nextAttemptOrFail();
    } else if (this.stopping && this.generation !== g) {
      // A stop waits for the last words.
      if (words.trim() !== "") this.text = words;
      if (isFinal) this.stopSettled = true;
    }
  }

  private attemptEndCheck(g: number): void {
    if (this.generation !== g || this.closed || !this.mounted || this.asrMode) return;
    this.endAttempt();
  }

  private endAttempt(): void {
    if (voiceEndAction(this.text) === VoiceEndAction.finish) this.finish();
    else this.nextAttemptOrFail();
  }

  /**
   * A status does not say which attempt it belongs to, so there is no g to compare. While a stop
   * is waiting, it ends the wait; otherwise it may end the current attempt, once.
   */
  private onStatus(status: string): void {
    if (this.stopping && (status === "done" || status === "doneNoResult")) this.stopSettled = true;
    if (this.stopping || this.closed || !this.mounted || !this.listening || this.asrMode) return;
    // Also true in the 350 ms pause between attempts, when the cancelled run may still report
    // "done".
    if (this.handledGeneration === this.generation) return;
    if (status === "done" || status === "doneNoResult") this.endAttempt();
  }

  private onError(message: string): void {
    if (this.stopping || this.closed || this.handledGeneration === this.generation) return;
    // Stored before the attempt ends, because nextAttemptOrFail uses it as the reason if no
    // attempt is left. If words were already heard, endAttempt may still finish with them.
    this.errorDetail = capDetail(message);
    if (this.mounted && this.listening && !this.asrMode) this.endAttempt();
  }

  private nextAttemptOrFail(): void {
    if (this.closed || !this.mounted || this.stopping || this.handledGeneration === this.generation) return;
    // Set before the cancel below, so that a status or error caused by the cancel finds this
    // attempt already handled.
    this.handledGeneration = this.generation;
    this.cancelAttemptTimer();
    this.d.engine.cancel().catch(() => {});
    if (this.attemptIndex + 1 < this.attempts.length) {
      this.attemptIndex++;
      this.nextAttemptTimer?.cancel();
      this.nextAttemptTimer = this.d.timers.after(NEXT_ATTEMPT_MS, () => {
        if (this.mounted && !this.closed && !this.stopping) void this.listenAttempt();
      });
      return;
    }
    // Makes the last attempt's remaining callbacks outdated before the failure is shown.
    this.generation++;
    this.fail(this.errorDetail ?? "speech_no_text");
  }

  /** The Stop button, or the channel path's automatic stop. */
  async stop(): Promise<void> {
    if (this.stopping || this.closed) return;
    // Stays true through the awaits below, which blocks a second stop, a new start and a failure
    // from a late error.
    this.stopping = true;
    this.starting = false;
    this.canStop = false;
    this.cancelAttemptTimer();
    if (this.asrMode) {
      this.rebuild({ listening: false, processing: true });
      let ids: number[];
      let vocab: Awaited<ReturnType<typeof loadAsrVocab>>;
      try {
        ids = await this.bounded(this.d.asr.stopAndTranscribe(), TRANSCRIBE_LIMIT_MS, "transcription timed out");
        vocab = await loadAsrVocab(this.d.readAsset);
      } catch (e) {
        // Cancel or dispose came during the wait and has already settled the sheet.
        if (this.closed || !this.mounted) return;
        this.asrMode = false;
        this.processing = false;
        this.fail(describeVoiceError(e));
        return;
      }
      if (this.closed || !this.mounted) return;
      this.text = ctcDecode(ids, vocab);
      this.processing = false;
      if (this.text !== "") this.finish();
      else {
        this.asrMode = false;
        this.fail(`asr_empty_text ids=${ids.length}`);
      }
      return;
    }
    // Sends the run's further results to the stopping branch of onResult, which collects the last
    // words instead of finishing at once.
    this.generation++;
    // Reset before the engine is told to stop, because the final result can arrive during that
    // call.
    this.stopSettled = false;
    try {
      await this.d.engine.stop();
    } catch (e) {
      this.errorDetail = describeVoiceError(e);
      // No final result will come from a recogniser that failed to stop.
      this.stopSettled = true;
    }
    // Partial words are not the last words: the final result follows the stop, within the
    // recogniser's pause limit.
    for (let i = 0; i < STOP_WAIT_STEPS && !this.stopSettled && !this.closed; i++) {
      await new Promise<void>((resolve) => this.d.timers.after(STOP_WAIT_STEP_MS, resolve));
      if (!this.mounted || this.closed) return;
    }
    if (this.closed || !this.mounted) return;
    if (this.text.trim() !== "") this.finish();
    else this.fail(this.errorDetail ?? "speech_no_text");
  }

  /** Hands the text over, but only in the foreground and with the app unlocked. */
  finish(): void {
    if (this.closed || !this.mounted) return;
    if (this.backgrounded || !this.d.unlocked()) {
      this.finishPending = true;
      // finish can be called again while it is pending; without this, two repeating timers would
      // run.
      this.finishRetryTimer?.cancel();
      this.finishRetryTimer = this.d.timers.every(FINISH_RETRY_MS, () => {
        if (!this.mounted || this.closed) this.finishRetryTimer?.cancel();
        else if (!this.backgrounded && this.d.unlocked()) {
          this.finishRetryTimer?.cancel();
          this.finish();
        }
      });
      return;
    }
    this.finishPending = false;
    this.finishRetryTimer?.cancel();
    this.canStop = false;
    // Set before close is called, so a call that comes back into finish, stop or cancel returns at
    // its first check.
    this.closed = true;
    this.cancelAttemptTimer();
    const trimmed = this.text.trim();
    // Trimmed first, so the correction works on the bare text; other languages skip it.
    this.d.close(this.d.lang() === "my" ? this.d.correct(trimmed) : trimmed);
  }

  /** The Cancel button. */
  async cancel(): Promise<void> {
    if (this.closed) return;
    this.nextAttemptTimer?.cancel();
    this.stopping = true;
    this.starting = false;
    // Closed before the awaits, so a transcription still in progress is dropped when its reply
    // comes.
    this.closed = true;
    this.canStop = false;
    this.generation++;
    this.cancelAttemptTimer();
    // Both recognisers are cancelled whatever the mode, and a failing cancel does not keep the
    // sheet from closing.
    await this.d.asr.cancel().catch(() => {});
    await this.d.engine.cancel().catch(() => {});
    // The sheet may have been disposed during the two awaits, and then there is nothing left to
    // close.
    if (this.mounted) this.d.close(null);
  }

  onLifecycle(state: LifecycleState): void {
    // "inactive" does not count as leaving, so a brief loss of focus does not end the listening.
    const away = state === "paused" || state === "hidden";
    if (away) this.backgrounded = true;
    else if (state === "resumed") {
      this.backgrounded = false;
      if (this.finishPending) this.finish();
    }
    // Transcription goes on in the background; its text is then held by finish until the app is
    // back.
    if (!away || this.processing || this.closed || this.stopping) return;
    // A recorder that is still starting is stopped too: it must not run on in the background.
    if (!((this.canStop && this.listening) || this.starting)) return;
    this.canStop = false;
    this.starting = false;
    this.generation++;
    this.cancelAttemptTimer();
    // The next attempt's callback does not compare generations, so without this cancel it would
    // start listening in the background.
    this.nextAttemptTimer?.cancel();
    this.d.asr.cancel().catch(() => {});
    this.d.engine.cancel().catch(() => {});
    this.rebuild({ listening: false, failed: true, errorDetail: "backgrounded" });
  }

  /** The sheet has gone (also after a drag down or a tap outside). */
  dispose(): void {
    // Both the view's cleanup and showVoiceSheet call this, so the second call must do nothing.
    if (!this.mounted) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelAttemptTimer();
    this.nextAttemptTimer?.cancel();
    this.finishRetryTimer?.cancel();
    // Speech is cancelled only if it was in use, while the channel is cancelled in any case, as
    // its recorder may still be starting.
    const wasListening = this.listening && !this.asrMode;
    this.closed = true;
    this.starting = false;
    this.generation++;
    this.mounted = false;
    this.d.asr.cancel().catch(() => {});
    if (wasListening) this.d.engine.cancel().catch(() => {});
  }
}
