import { PlatformError } from "../platform-error";
import type { SpeechListenOptions, SpeechRecognizer } from "../speech";

/**
 * A speech recogniser that tests script: what initialise, the permission and the locales give,
 * whether a listen fails, and, while a run is on, the results, statuses and errors it sends.
 */
export class ScriptedSpeechRecognizer implements SpeechRecognizer {
  available = true;
  permission = true;
  localeList: string[] = ["en_US", "my_MM"];
  /** The next listen calls fail with these, in order. */
  listenFailures: Error[] = [];
  /** Words the recogniser delivers as final after a stop; null delivers nothing. */
  finalOnStop: string | null = null;
  /** Initialise waits for this when set. */
  initGate: Promise<void> | null = null;
  readonly calls: string[] = [];
  readonly runs: SpeechListenOptions[] = [];
  private onError: (m: string) => void = () => {};
  private onStatus: (s: string) => void = () => {};
  private run: SpeechListenOptions | null = null;

  setListeners(onError: (m: string) => void, onStatus: (s: string) => void): void {
    this.onError = onError;
    this.onStatus = onStatus;
  }

  async initialize(): Promise<boolean> {
    this.calls.push("initialize");
    if (this.initGate) await this.initGate;
    return this.available;
  }

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }

  async locales(): Promise<string[]> {
    return this.localeList;
  }

  async listen(opts: SpeechListenOptions): Promise<void> {
    this.calls.push(`listen ${opts.localeId} ${opts.onDevice}`);
    const failure = this.listenFailures.shift();
    if (failure) throw failure;
    if (this.run) throw new PlatformError("busy", "still running");
    this.runs.push(opts);
    this.run = opts;
  }

  async stop(): Promise<void> {
    this.calls.push("stop");
    const run = this.run;
    this.run = null;
    if (run && this.finalOnStop !== null) run.onResult(this.finalOnStop, true);
  }

  async cancel(): Promise<void> {
    this.calls.push("cancel");
    this.run = null;
  }

  get listening(): boolean {
    return this.run !== null;
  }

  /** Sends a result of the current run (or of the last one, for late words). */
  say(words: string, isFinal = false): void {
    (this.run ?? this.runs.at(-1))?.onResult(words, isFinal);
  }

  status(s: string): void {
    this.onStatus(s);
  }

  error(message: string): void {
    this.onError(message);
  }
}
