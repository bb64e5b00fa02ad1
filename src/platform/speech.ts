// The speech recognition facility. The browser build wraps the Web Speech API; tests script a
// fake. One recogniser serves the whole process.
import { PlatformError } from "./platform-error";

export interface SpeechListenOptions {
  /** The locale id as listed by the platform ("en_US" and "en-US" both work); null for the default. */
  localeId: string | null;
  /** Recognise on the device, where the platform can for the locale. */
  onDevice: boolean;
  partialResults: boolean;
  /** A permanent error ends the run. */
  cancelOnError: boolean;
  /** The run stops by itself after this much silence once words were heard. */
  pauseForMs: number;
  /** The run stops by itself after this long. */
  listenForMs: number;
  /** Every result: the words so far and whether they are final. */
  onResult: (words: string, isFinal: boolean) => void;
}

export interface SpeechRecognizer {
  /** Puts the listeners on the shared instance; every later event goes to the newest pair. */
  setListeners(onError: (message: string) => void, onStatus: (status: string) => void): void;
  /** Whether recognition can run here; may ask for the microphone. A success is kept for the process. */
  initialize(): Promise<boolean>;
  hasPermission(): Promise<boolean>;
  /** The platform's recognition locales, in its own order. */
  locales(): Promise<string[]>;
  /** Resolves once listening has started; results arrive through onResult. */
  listen(opts: SpeechListenOptions): Promise<void>;
  /** Ends the run and delivers the final result. */
  stop(): Promise<void>;
  /** Ends the run without a result. */
  cancel(): Promise<void>;
}

/** Reads an asset shipped with the app as text; rejects when it is missing. */
export type AssetReader = (path: string) => Promise<string>;

/** A recogniser for platforms without speech recognition: it never initialises. */
export const absentSpeechRecognizer: SpeechRecognizer = {
  setListeners() {},
  initialize: async () => false,
  hasPermission: async () => false,
  locales: async () => [],
  listen: async () => {
    throw new PlatformError("unavailable", "no speech recognition here");
  },
  stop: async () => {},
  cancel: async () => {},
};
