export { appStore, firstScreenReady, KesuApp } from "./kesu-app";
