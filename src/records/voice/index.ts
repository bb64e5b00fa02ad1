// Speaking a record: the recognisers, the sheet that listens, and the reading of the spoken text into drafts.
export {
  appendVoiceDrafts,
  type VoiceFormFields,
  type VoiceStart,
  voiceDraftAmount,
  voiceStartValues,
} from "./record-voice";
export { correctBurmeseVoiceText, loanwordEntries } from "./voice-correction";
export {
  type AsrVocab,
  ctcDecode,
  loadAsrVocab,
  pickVoiceLocale,
  type VoiceAttempt,
  VoiceEndAction,
  voiceAttempts,
  voiceEndAction,
} from "./voice-decoding";
export {
  hasKw,
  normalizeDigits,
  parseVoice,
  parseVoiceAmount,
  parseVoiceDrafts,
  type VoiceDraft,
} from "./voice-drafts";
export { ChannelAsrEngine, SpeechVoiceEngine } from "./voice-engines";
export { VoiceExtraRows } from "./voice-extra-rows";
export { showVoiceSheet, type VoiceSheetOptions, voiceSheetOpen } from "./voice-sheet";
