// Choices and decoding around the two recognisers: the locale and on-device setting of each
// speech attempt, whether an ended attempt finishes or falls back, and the greedy decoding of
// the on-device recogniser's token ids with its vocabulary.

/** One speech attempt: the on-device setting and the locale id (as the platform writes it). */
export interface VoiceAttempt {
  readonly onDevice: boolean;
  readonly locale: string | null;
}

export enum VoiceEndAction {
  finish = "finish",
  fallback = "fallback",
}

/** The platform's locale for the language: an exact region form first, else any of the language. */
export function pickVoiceLocale(localeIds: readonly string[], lang: string): string | null {
  const [preferred, prefix] = lang === "my" ? [["my_mm", "my-mm"], "my"] : [["en_us", "en-us"], "en"];
  const lower = localeIds.map((id) => id.toLowerCase());
  const exact = lower.findIndex((id) => preferred.includes(id));
  if (exact >= 0) return localeIds[exact];
  const loose = lower.findIndex((id) => id.startsWith(prefix));
  return loose >= 0 ? localeIds[loose] : null;
}

/** A network attempt in the language's main locale, then, where the platform lists one, an on-device one. */
export function voiceAttempts(lang: string, localeIds: readonly string[]): VoiceAttempt[] {
  const attempts: VoiceAttempt[] = [{ onDevice: false, locale: lang === "my" ? "my_MM" : "en_US" }];
  const picked = pickVoiceLocale(localeIds, lang);
  if (picked !== null) attempts.push({ onDevice: true, locale: picked });
  return attempts;
}

export function voiceEndAction(text: string): VoiceEndAction {
  return text.trim() !== "" ? VoiceEndAction.finish : VoiceEndAction.fallback;
}

export type AsrVocab = ReadonlyMap<number, string>;

/** Greedy CTC decoding: runs collapse to one token, ids 0 and 1 are blanks, unknown ids drop out. */
export function ctcDecode(ids: readonly number[], vocab: AsrVocab): string {
  let previous = -1;
  let out = "";
  for (const id of ids) {
    if (id !== previous && id !== 0 && id !== 1) {
      const token = vocab.get(id);
      if (token) out += token;
    }
    previous = id;
  }
  return out.trim();
}

export const ASR_VOCAB_ASSET = "assets/asr/vocab.json";

/** Reads an asset of the app as text; rejects when it is missing. */
export type AssetReader = (path: string) => Promise<string>;

let cachedVocab: AsrVocab | null = null;

/** The vocabulary token id → token text, read once; a failed read caches nothing. */
export async function loadAsrVocab(readAsset: AssetReader): Promise<AsrVocab> {
  if (cachedVocab) return cachedVocab;
  const parsed: unknown = JSON.parse(await readAsset(ASR_VOCAB_ASSET));
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) {
    throw new Error("asr vocabulary is not an object");
  }
  const map = new Map<number, string>();
  for (const [token, id] of Object.entries(parsed)) {
    if (typeof id !== "number" || !Number.isFinite(id))
      throw new Error(`asr vocabulary id of "${token}" is not a number`);
    map.set(Math.trunc(id), token);
  }
  cachedVocab = map;
  return map;
}

/** Forgets the cached vocabulary (tests). */
export function resetAsrVocab(): void {
  cachedVocab = null;
}
