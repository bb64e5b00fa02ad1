// The work the shell runs beside its pages: the maker's advertisements and a silent update check
// after start-up (each held back while the app is locked or a sheet lies over the shell, and
// retried every 3 s), the Drive sync on return, and a reminder-permission prompt that incoming
// data asked for. Services come in from the shell, so tests can run it on fake timers.
import { currentClock, type Timer, type Timers } from "../../platform";
import { clearReminderPermPromptPending, reminderPermPromptPending, type Store } from "../../store";
import { appUnlocked, routeIsCurrent, type UiContext } from "../../ui";
import type { ReminderPermissionRequest } from "../reminders";

const kAdsWaitMs = 15_000;
const kDeferredRetryMs = 3000;

export interface ShellServices<Ads> {
  makeAds(): Ads;
  startAds(ctx: UiContext, store: Store, ads: Ads): Promise<void>;
  checkForUpdate(ctx: UiContext, store: Store, opts: { manual?: boolean }): Promise<void>;
  updateDownloadRunning(): boolean;
  shouldSyncOnResume(store: Store, lastResumeSyncAt: number, unlocked: boolean): boolean;
  syncNow(store: Store): Promise<unknown>;
  requestReminderPermissionSerialized(store: Store, request: ReminderPermissionRequest): Promise<boolean>;
  requestDailyReminderPermission: ReminderPermissionRequest;
  maybePromptExactAlarm(ctx: UiContext, store: Store): Promise<void>;
  syncDailyReminder(store: Store): Promise<void>;
  /** Runs fn once after the next frame of the shell. */
  afterFrame(fn: () => void): void;
}

async function swallow(p: () => Promise<unknown>): Promise<void> {
  try {
    await p();
  } catch {
    // The ads step and the update check report nothing to the shell.
  }
}

export class ShellSteps<Ads> {
  _adsRunning = false;
  _adsPending = false;
  _updatePending = false;
  _deferredStepQueued = false;
  _lastResumeSyncAt = 0;
  _permPromptRunning = false;
  _retryTimer: Timer | null = null;
  private _ads: Ads | null = null;
  private attached = true;
  private startupStarted = false;

  constructor(
    private readonly ctx: UiContext,
    private readonly store: Store,
    private readonly timers: Timers,
    private readonly services: ShellServices<Ads>,
  ) {}

  /** The one advertisements controller, made on first use. */
  get ads(): Ads {
    this._ads ??= this.services.makeAds();
    return this._ads;
  }

  private mounted(): boolean {
    return this.attached && this.ctx.mounted();
  }

  private checkUpdate(): Promise<void> {
    return swallow(() => this.services.checkForUpdate(this.ctx, this.store, { manual: false }));
  }

  /** Once, after the shell's first frame; later calls do nothing. */
  async startup(): Promise<void> {
    if (this.startupStarted || !this.mounted()) return;
    this.startupStarted = true;
    let expire: () => void = () => {};
    const late = new Promise<void>((resolve) => {
      expire = resolve;
    });
    const timer = this.timers.after(kAdsWaitMs, () => expire());
    try {
      // The wait ends after 15 s; the ads step itself may go on.
      await Promise.race([this.runAds(), late]);
    } finally {
      timer.cancel();
    }
    if (!this.mounted()) return;
    if (appUnlocked() && routeIsCurrent(this.ctx)) {
      await this.checkUpdate();
    } else {
      this._updatePending = true;
      this.scheduleDeferredRetry();
    }
  }

  /**
   * After every shell frame; `unlockedAtBuild` is appUnlocked as the frame's build saw it. A
   * locked build registers nothing, so deferred work waits for the first build after the unlock.
   */
  afterBuild(unlockedAtBuild: boolean): void {
    if (!unlockedAtBuild) return;
    if (this.mounted()) {
      this.maybeResumeSync();
      this.maybeReminderPermPrompt();
    }
    if ((this._adsPending || this._updatePending) && !this._deferredStepQueued) {
      this._deferredStepQueued = true;
      void this.deferredStep();
    }
  }

  private async deferredStep(): Promise<void> {
    this._deferredStepQueued = false;
    // The route is not tested here: the ads step tests it itself, and the update check offers
    // nothing while covered.
    if (this.mounted() && appUnlocked()) await this.runPending();
  }

  /** The ads step, then the update check, each when it was deferred. */
  private async runPending(): Promise<void> {
    if (this._adsPending) {
      this._adsPending = false;
      await this.runAds();
    }
    if (this._updatePending && this.mounted() && appUnlocked()) {
      this._updatePending = false;
      await this.checkUpdate();
    }
  }

  async runAds(): Promise<void> {
    if (this.services.updateDownloadRunning()) return;
    if (!appUnlocked() || !routeIsCurrent(this.ctx)) {
      this._adsPending = true;
      this.scheduleDeferredRetry();
      return;
    }
    if (this._adsRunning || !this.mounted()) return;
    this._adsRunning = true;
    try {
      await swallow(() => this.services.startAds(this.ctx, this.store, this.ads));
    } finally {
      this._adsRunning = false;
    }
  }

  scheduleDeferredRetry(): void {
    this._retryTimer?.cancel();
    if (!this.attached) return;
    this._retryTimer = this.timers.after(kDeferredRetryMs, () => {
      this._retryTimer = null;
      void this.retry();
    });
  }

  private async retry(): Promise<void> {
    if (this.mounted() && appUnlocked() && routeIsCurrent(this.ctx)) {
      await this.runPending();
    } else if (this._adsPending || this._updatePending) {
      this.scheduleDeferredRetry();
    }
  }

  maybeResumeSync(): void {
    if (!this.services.shouldSyncOnResume(this.store, this._lastResumeSyncAt, appUnlocked())) return;
    this._lastResumeSyncAt = Math.floor(currentClock().nowMicros() / 1000);
    void this.services.syncNow(this.store).catch(() => {});
  }

  maybeReminderPermPrompt(): void {
    if (!reminderPermPromptPending() || this._permPromptRunning || !this.mounted() || !appUnlocked()) return;
    // The flag stays set until the wizard is done.
    if (!this.store.onboarded) return;
    clearReminderPermPromptPending();
    this._permPromptRunning = true;
    this.services.afterFrame(() => {
      void this.permPrompt();
    });
  }

  private async permPrompt(): Promise<void> {
    try {
      // Dropped when the shell went away or locked meanwhile; the pending flag stays cleared.
      if (!this.mounted() || !appUnlocked()) return;
      const s = this.services;
      const granted = await s.requestReminderPermissionSerialized(this.store, s.requestDailyReminderPermission);
      if (granted && this.mounted() && appUnlocked()) await s.maybePromptExactAlarm(this.ctx, this.store);
      void s.syncDailyReminder(this.store);
    } finally {
      this._permPromptRunning = false;
    }
  }

  /** Return to the foreground, after the shell has moved its month. */
  onResumed(): void {
    try {
      if (this.store.applyRecurring()) void this.store.save().catch(() => {});
    } catch {
      // A failing rule is booked on the next start or resume.
    }
    void this.runAds();
    this.maybeResumeSync();
    this.maybeReminderPermPrompt();
    void this.services.syncDailyReminder(this.store);
  }

  /** The shell is (again) in the tree. */
  attach(): void {
    this.attached = true;
  }

  dispose(): void {
    this.attached = false;
    this._retryTimer?.cancel();
    this._retryTimer = null;
  }
}
