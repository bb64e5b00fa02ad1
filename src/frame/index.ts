export { KesuApp } from "./app";
