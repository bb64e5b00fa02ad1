// Edits beyond one row: recurring rules, sample data, the archive, list and money writers, photo files, onboarding.
export {
  type ArchiveCounts,
  archivableCounts,
  archiveCutoff,
  archivedCounts,
  archiveOldYears,
  orderArchivable,
  purchaseArchivable,
  recordArchivable,
  unarchiveAll,
} from "./archive";
export { addIdeaNote, addListItem, IDEA_TEXT_CAP, ITEM_TEXT_CAP, removeIdeaNote } from "./list-writers";
export { duplicateRecord, reflectionForMonth, reflectionIdForMonth, saveReflection } from "./money-writers";
export { finishOnboarding, seedDefaultsForOnboarding, stampLangSection } from "./onboarding-state";
export { discardPhotoCopy, photoPathInUse } from "./photo-files";
export { addRecurringRule, applyRecurringRules, bookedView, recurringDue, recurringRecordId } from "./recurring";
export {
  addSampleData,
  hasSampleData,
  removeSampleData,
  restoreSampleSnapshot,
  type SampleSnapshot,
  sampleRowsPrint,
  takeSampleSnapshot,
} from "./sample-data";
