export { KesuApp } from "./kesu-app";
