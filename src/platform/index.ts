export * from "./paths";
export { currentClock, currentRandom, installAmbient, secureRandom, systemClock, systemTimers } from "./system";
export type * from "./types";
