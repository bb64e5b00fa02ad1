export { appStore, firstScreenReady, KesuApp, preloadFirstTaps } from "./kesu-app";
