/*
 * Runs ShellSteps without a rendered shell, against fake services that write their names to a log
 * in the order they are called. Time moves only when a test advances the memory platform's timers
 * or clock, and frame callbacks wait until a test calls them. The lock state, the pending
 * permission flag and the route stack are shared between tests, so each change to them has to be
 * put back.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { memoryPlatform } from "../../platform/memory";
import { clearReminderPermPromptPending, reminderPermPromptPending, Store } from "../../store";
import { plainUiContext, pushRoute, removeRoute, setAppUnlocked } from "../../ui";
import { type ShellServices, ShellSteps } from "./shell-steps";

/** Lets awaited promises run. */
const flush = async () => {
  // Lets chains of several awaits finish without moving the fake time, so no retry timer fires
  // here.
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

function setup(opts: { downloading?: boolean; granted?: boolean } = {}) {
  const platform = memoryPlatform();
  const store = new Store({ platform });
  // The permission prompt waits for the wizard to be done, so most tests start past it.
  store.onboarded = true;
  let mounted = true;
  const ctx = plainUiContext({ mounted: () => mounted });
  const frames: Array<() => void> = [];
  const log: string[] = [];
  // Comparing the whole log checks the order and also that nothing else ran. The sync calls are
  // not logged; they are counted on their mock.
  const services: ShellServices<{ id: string }> = {
    makeAds: () => ({ id: "ads" }),
    startAds: vi.fn(async () => void log.push("ads")),
    checkForUpdate: vi.fn(async () => void log.push("update")),
    updateDownloadRunning: () => opts.downloading === true,
    shouldSyncOnResume: vi.fn(() => true),
    syncNow: vi.fn(async () => true),
    requestReminderPermissionSerialized: vi.fn(async () => {
      log.push("permission");
      return opts.granted ?? true;
    }),
    requestDailyReminderPermission: async () => true,
    maybePromptExactAlarm: vi.fn(async () => void log.push("exact")),
    syncDailyReminder: vi.fn(async () => void log.push("reminders")),
    // Frame callbacks are kept, not run, which lets a test change the lock state between booking a
    // step and running it.
    afterFrame: (fn) => frames.push(fn),
  };
  const steps = new ShellSteps(ctx, store, platform.timers, services);
  return {
    platform,
    store,
    steps,
    services,
    log,
    frames,
    unmount: () => {
      mounted = false;
    },
  };
}

// A test that ends locked would otherwise hold back the steps of the next one.
afterEach(() => {
  setAppUnlocked(true);
  clearReminderPermPromptPending();
});

describe("the start-up step", () => {
  it("unlocked and on top: the ads step, then a silent update check", async () => {
    const { steps, log, services } = setup();
    await steps.startup();
    // The second call must add nothing: each step is logged once.
    await steps.startup();
    expect(log).toEqual(["ads", "update"]);
    expect(services.checkForUpdate).toHaveBeenCalledWith(expect.anything(), expect.anything(), { manual: false });
    expect(steps._retryTimer).toBeNull();
  });

  it("waits for a sheet over the shell, retrying every 3 s until it is gone", async () => {
    const { steps, log, platform } = setup();
    const sheet = pushRoute("sheet");
    try {
      await steps.startup();
      expect(log).toEqual([]);
      expect([steps._adsPending, steps._updatePending]).toEqual([true, true]);
      // Three retry rounds, 9 s in all, pass with the sheet still open, and each must leave the
      // log empty.
      for (let i = 0; i < 3; i++) {
        await platform.timers.advanceAsync(3000, 1000);
        expect(log).toEqual([]);
      }
    } finally {
      // Removed even when an expectation above fails, or the route would cover the shell in later
      // tests.
      removeRoute(sheet.id);
    }
    await platform.timers.advanceAsync(3000, 1000);
    await flush();
    expect(log).toEqual(["ads", "update"]);
    expect([steps._adsPending, steps._updatePending, steps._retryTimer]).toEqual([false, false, null]);
  });

  it("locked at the first frame: the first build after the unlock runs both", async () => {
    const { steps, log } = setup();
    setAppUnlocked(false);
    await steps.startup();
    // A build while still locked must not use up the pending steps.
    steps.afterBuild(false);
    await flush();
    expect(log).toEqual([]);
    setAppUnlocked(true);
    steps.afterBuild(true);
    await flush();
    expect(log).toEqual(["ads", "update"]);
  });

  it("ends its wait for the ads step after 15 s; the update check follows", async () => {
    const { steps, log, services, platform } = setup();
    // Never settles, so only the time limit can let the update check go on.
    services.startAds = () => new Promise(() => {});
    // Not awaited yet: the promise can settle only once the fake time below has moved.
    const done = steps.startup();
    await platform.timers.advanceAsync(15_000, 1000);
    await done;
    expect(log).toEqual(["update"]);
    // Only the wait has ended; the ads step itself still counts as running.
    expect(steps._adsRunning).toBe(true);
  });

  it("while an update downloads, shows no ad and never retries the ads step", async () => {
    const { steps, log, platform } = setup({ downloading: true });
    await steps.startup();
    // Long enough for retries at 3, 6 and 9 s to show, had one been booked.
    await platform.timers.advanceAsync(10_000, 1000);
    expect(log).toEqual(["update"]);
    expect([steps._adsPending, steps._retryTimer]).toEqual([false, null]);
  });

  it("a failing ads step or update check is swallowed", async () => {
    const { steps, services } = setup();
    services.startAds = async () => {
      throw new Error("offline");
    };
    services.checkForUpdate = async () => {
      throw new Error("offline");
    };
    await expect(steps.startup()).resolves.toBeUndefined();
    // The running mark is cleared after a failure too, so it cannot block a later ads step.
    expect(steps._adsRunning).toBe(false);
  });

  it("a disposed shell cancels its retry", async () => {
    const { steps, log, platform } = setup();
    setAppUnlocked(false);
    await steps.startup();
    steps.dispose();
    // Unlocked again, so the lock cannot be what keeps the log empty; only the disposal can.
    setAppUnlocked(true);
    await platform.timers.advanceAsync(10_000, 1000);
    expect(log).toEqual([]);
    expect(platform.timers.pendingCount).toBe(0);
  });
});

describe("the resume sync", () => {
  it("starts at most once per 300,000 ms of the last resume sync", () => {
    const { steps, services, platform, store } = setup();
    store.googleStatus = "connected";
    // The first build syncs, the second finds 0 ms gone by and does not, and the third finds
    // 300,001, just over the limit, which makes two calls.
    services.shouldSyncOnResume = vi.fn((_s, last: number) => platform.clock.nowMs() - last > 300_000);
    steps.afterBuild(true);
    steps.afterBuild(true);
    platform.clock.setNow(platform.clock.nowMs() + 300_001);
    steps.afterBuild(true);
    expect(services.syncNow).toHaveBeenCalledTimes(2);
    expect(steps._lastResumeSyncAt).toBe(platform.clock.nowMs());
  });
});

describe("the reminder-permission prompt", () => {
  /** Reading incoming data that switches a reminder on raises the pending flag. */
  const raisePending = () => new Store().applyJson({ reminderEnabled: true });

  it("asks once at the next frame while unlocked, then offers exact alarms and reschedules", async () => {
    const { steps, log, frames } = setup();
    raisePending();
    expect(reminderPermPromptPending()).toBe(true);
    // The first build clears the flag and books the frame, so the second finds nothing to ask.
    steps.afterBuild(true);
    steps.afterBuild(true);
    expect([reminderPermPromptPending(), frames.length]).toEqual([false, 1]);
    frames[0]();
    await flush();
    expect(log).toEqual(["permission", "exact", "reminders"]);
    expect(steps._permPromptRunning).toBe(false);
  });

  it("a refusal offers no exact-alarm dialog", async () => {
    const { steps, log, frames } = setup({ granted: false });
    raisePending();
    steps.afterBuild(true);
    frames[0]();
    await flush();
    // Reminders are rescheduled after a refusal as well; only the exact-alarm offer is left out.
    expect(log).toEqual(["permission", "reminders"]);
  });

  it("stays pending before the wizard is done", () => {
    const { steps, frames, store } = setup();
    store.onboarded = false;
    raisePending();
    steps.afterBuild(true);
    // The flag is kept rather than used up, and no frame is booked.
    expect([reminderPermPromptPending(), frames.length]).toEqual([true, 0]);
  });

  it("is dropped when the app locked before the step ran", async () => {
    const { steps, log, frames } = setup();
    raisePending();
    steps.afterBuild(true);
    setAppUnlocked(false);
    frames[0]();
    await flush();
    expect(log).toEqual([]);
    // The request is not put back for the next unlock, and the running mark is released although
    // nothing was asked.
    expect([reminderPermPromptPending(), steps._permPromptRunning]).toEqual([false, false]);
  });
});

describe("return to the foreground", () => {
  it("books due recurring entries and saves, restarts the ads step and reschedules reminders", async () => {
    const { steps, log, store } = setup();
    // True makes the pass report booked entries, which is what leads to the save.
    const apply = vi.spyOn(store, "applyRecurring").mockReturnValue(true);
    const save = vi.spyOn(store, "save").mockResolvedValue(true);
    steps.onResumed();
    await flush();
    expect(apply).toHaveBeenCalledTimes(1);
    expect(save).toHaveBeenCalledTimes(1);
    // No "update" here: coming back does not repeat the update check.
    expect(log).toEqual(["ads", "reminders"]);
  });

  it("a failing recurring pass is swallowed and nothing is saved", () => {
    const { steps, store } = setup();
    // Throws directly rather than through a promise, so onResumed itself has to catch it.
    vi.spyOn(store, "applyRecurring").mockImplementation(() => {
      throw new Error("bad rule");
    });
    const save = vi.spyOn(store, "save");
    expect(() => steps.onResumed()).not.toThrow();
    expect(save).not.toHaveBeenCalled();
  });
});
