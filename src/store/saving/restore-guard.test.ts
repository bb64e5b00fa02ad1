/*
 * Checks the restore guard through one sequence of takes and releases; its token lives in the
 * module, so the closing release leaves none held.
 */
import { expect, it } from "vitest";
import { isBackupRestoreRunning, releaseBackupRestoreToken, takeBackupRestoreToken } from "./restore-guard";

it("lets one restore run at a time, and a stale release leaves the running one's token", () => {
  expect(isBackupRestoreRunning()).toBe(false);
  const first = takeBackupRestoreToken();
  expect(isBackupRestoreRunning()).toBe(true);
  expect(() => takeBackupRestoreToken()).toThrow("backup restore already running");
  releaseBackupRestoreToken(first);
  expect(isBackupRestoreRunning()).toBe(false);
  const second = takeBackupRestoreToken();
  expect(second).toBeGreaterThan(first);
  // The first token no longer equals the running one, so this release changes nothing.
  releaseBackupRestoreToken(first);
  expect(isBackupRestoreRunning()).toBe(true);
  releaseBackupRestoreToken(second);
  expect(isBackupRestoreRunning()).toBe(false);
});
