// The two recognisers behind small adapters of a fixed shape, so the voice sheet can be driven by
// substitutes: the platform's speech recognition, and the on-device Burmese recogniser behind
// the "kesu/asr" channel, which records and answers with token ids.
import {
  absentSpeechRecognizer,
  asrChannel,
  type MethodChannel,
  PlatformError,
  type SpeechRecognizer,
} from "../../platform";

const PAUSE_FOR_MS = 3000;
const LISTEN_FOR_MS = 20_000;

export class SpeechVoiceEngine {
  constructor(private readonly recognizer: SpeechRecognizer = absentSpeechRecognizer) {}

  /**
   * Puts this sheet's listeners on the shared recogniser before initialising it, so every new
   * sheet gets the events even when the platform was initialised earlier.
   */
  initialize(onError: (message: string) => void, onStatus: (status: string) => void): Promise<boolean> {
    this.recognizer.setListeners(onError, onStatus);
    return this.recognizer.initialize();
  }

  hasPermission(): Promise<boolean> {
    return this.recognizer.hasPermission();
  }

  localeIds(): Promise<string[]> {
    return this.recognizer.locales();
  }

  listen(localeId: string | null, onDevice: boolean, onResult: (words: string, isFinal: boolean) => void) {
    return this.recognizer.listen({
      localeId,
      onDevice,
      partialResults: true,
      cancelOnError: true,
      pauseForMs: PAUSE_FOR_MS,
      listenForMs: LISTEN_FOR_MS,
      onResult,
    });
  }

  stop(): Promise<void> {
    return this.recognizer.stop();
  }

  cancel(): Promise<void> {
    return this.recognizer.cancel();
  }
}

// Set once the channel has said it has no recogniser: later sheets listen through speech alone.
let asrUnavailable = false;

/** True once the "kesu/asr" channel refused to record for want of a recogniser. */
export function channelAsrUnavailable(): boolean {
  return asrUnavailable;
}

export function isUnavailableError(e: unknown): boolean {
  return e instanceof PlatformError && e.code === "unavailable";
}

export class ChannelAsrEngine {
  constructor(private readonly channel: MethodChannel) {}

  async start(): Promise<void> {
    try {
      await asrChannel(this.channel).startRecording();
    } catch (e) {
      if (isUnavailableError(e)) asrUnavailable = true;
      throw e;
    }
  }

  /** The token ids of the recorded speech; no reply gives none. */
  async stopAndTranscribe(): Promise<number[]> {
    const reply = await asrChannel(this.channel).stopAndTranscribe();
    if (!Array.isArray(reply)) return [];
    return reply.map((v) => Math.trunc(Number(v))).filter(Number.isFinite);
  }

  async cancel(): Promise<void> {
    await asrChannel(this.channel).cancelRecording();
  }
}

/** Forgets the channel's refusal (tests). */
export function resetChannelAsr(): void {
  asrUnavailable = false;
}
