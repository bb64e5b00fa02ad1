// The app on top. Its rooms, lowest first: reminders, lock, settings, onboarding, shell, app; a
// room imports only the rooms before it. Only the entry point imports the frame.
export { appStore, drawEarlyHome, type FirstHomePainter, firstScreenReady, KesuApp } from "./app";
