export {
  appStore,
  drawEarlyHome,
  type FirstHomePainter,
  firstScreenReady,
  KesuApp,
  preloadFirstTaps,
} from "./kesu-app";
