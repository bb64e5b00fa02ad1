export { dots, Onboarding, type OnboardingProps, type OptionRowProps, optionRow } from "./onboarding";
