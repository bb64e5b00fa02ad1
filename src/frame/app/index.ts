export { appStore, type FirstHomePainter, firstScreenReady, KesuApp, preloadFirstTaps } from "./kesu-app";
