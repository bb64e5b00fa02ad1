export {
  appStore,
  drawEarlyHome,
  type FirstHomePainter,
  firstScreenReady,
  KesuApp,
} from "./kesu-app";
