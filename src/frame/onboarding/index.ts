// The first-run wizard, loaded only by a start that shows it: it is not a returning user's first
// screen.
export const loadOnboarding = () => import("./onboarding").then((m) => m.Onboarding);
