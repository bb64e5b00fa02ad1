export { BREAK_BETWEEN_SYLLABLES, BreakableText } from "./breakable-text";
export { dataWarningBanner } from "./data-warning-banner";
export { DeferredTooltip } from "./deferred-tooltip";
export { ErrorBoundary, type ErrorBoundaryProps } from "./error-boundary";
export { CHEVRON_PATHS, KIT_CSS, PLAIN_BUTTON } from "./kit-look";
export { MemoBy, type MemoByProps } from "./memo-by";
export { monthBar, monthBarTexts, stepBar } from "./month-bar";
export { pathIcon } from "./path-icon";
export { firstGrapheme, type ProfileAvatarOptions, profileAvatar } from "./profile-avatar";
export { type SegmentPart, segmentedSwitch } from "./segmented-switch";
export { useStaticSheet } from "./static-sheet";
export {
  type FieldDecoration,
  type FilledButtonOptions,
  type FlatCardOptions,
  fieldDeco,
  filledButton,
  flatCard,
  formErrorText,
  gap,
  greenButton,
  header,
  type LinkButtonOptions,
  linkButton,
  loadMoreButton,
  sectionTitle,
  type TextButtonOptions,
  textButton,
} from "./ui-kit";
export { ShownFlag, ShownFlagContext, useStore } from "./use-store";
