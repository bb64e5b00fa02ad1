// The lock screen's state and steps, apart from its view: what is typed, the error line, the
// running lock-out with its countdown, and the PIN and biometric attempts. Every asynchronous
// step checks that the screen is still there (and not restarted) before it touches anything.
import type { Lifecycle, Timer } from "../../platform";
import type { Store } from "../../store";
import { applyFormatters } from "../../ui";
import { biometricUnlock } from "./lock-channel";
import { acceptCorrectPin, isNotPinText } from "./pin-check";
import { pinFormatters, pinMatchesAsync } from "./pin-hash";
import { clearPinFailures, pinLockedUntil, recordPinFailure } from "./pin-lockout";

/** What the screen's state needs of its view. */
export interface LockScreenHooks {
  onUnlocked(): void;
  /** Read afresh each time: the root view may allow the automatic prompt later. */
  autoBiometric(): boolean;
  rebuild(): void;
  /** Runs fn once the next frame has been drawn. */
  afterFrame(fn: () => void): void;
}

/** "{key}" placeholders of a text replaced. */
export function fillIn(text: string, key: string, value: string): string {
  return text.replaceAll(`{${key}}`, value);
}

export class LockScreenState {
  _pin = "";
  _error = "";
  _lockedUntil: Date | null = null;
  _lockTimer: Timer | null = null;
  _busy = false;
  _ready = false;
  _biometricBusy = false;

  private live = false;
  /** Raised by every start, restart and disposal; a step begun under another epoch stops. */
  private epoch = 0;
  private unsubscribe: (() => void) | null = null;

  constructor(
    readonly store: Store,
    private readonly hooks: LockScreenHooks,
    private readonly lifecycle: Lifecycle | undefined,
  ) {}

  private nowMs(): number {
    return this.store.platform().clock.nowMs();
  }

  /** A lock-out runs. */
  get _locked(): boolean {
    return this._lockedUntil !== null && this._lockedUntil.getTime() > this.nowMs();
  }

  /** Whole seconds left of the lock-out, rounded up: a 30 s lock-out shows 30 first and 1 last. */
  get secondsLeft(): number {
    if (!this._lockedUntil) return 0;
    return Math.max(0, Math.ceil((this._lockedUntil.getTime() - this.nowMs()) / 1000));
  }

  /** The PIN can be typed and checked. */
  get inputEnabled(): boolean {
    return this._ready && !this._locked && !this._busy;
  }

  get biometricButtonEnabled(): boolean {
    return this._ready && !this._locked && !this._biometricBusy;
  }

  private alive(epoch: number): boolean {
    return this.live && epoch === this.epoch;
  }

  private rebuild(): void {
    if (this.live) this.hooks.rebuild();
  }

  start(): void {
    this.live = true;
    this.epoch++;
    this.unsubscribe?.();
    this.unsubscribe =
      this.lifecycle?.subscribe((state) => {
        // A lock-out may have ended or begun meanwhile, and the prompt may open again.
        if (state === "resumed") void this.loadThenPrompt();
      }) ?? null;
    void this.loadThenPrompt();
  }

  /** The root view's lock generation changed: start over as a fresh screen. */
  restart(): void {
    this.epoch++;
    this._pin = "";
    this._error = "";
    this._busy = false;
    this._ready = false;
    this._biometricBusy = false;
    this.cancelLockTimer();
    this._lockedUntil = null;
    this.rebuild();
    void this.loadThenPrompt();
  }

  dispose(): void {
    this.live = false;
    this.epoch++;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelLockTimer();
    this._pin = "";
  }

  private async loadThenPrompt(): Promise<void> {
    const epoch = this.epoch;
    await this._loadLockout();
    if (this.alive(epoch)) this._maybeAutoBiometric();
  }

  // ---- typing ----

  /** Adds typed or pasted text; only digits are kept, at most 8. */
  typeText(text: string): void {
    if (!this.inputEnabled) return;
    const old = { text: this._pin, caret: this._pin.length };
    const next = this._pin + text;
    this._pin = applyFormatters(pinFormatters(), old, { text: next, caret: next.length }).text;
    this.rebuild();
  }

  backspace(): void {
    if (!this.inputEnabled || this._pin === "") return;
    this._pin = this._pin.slice(0, -1);
    this.rebuild();
  }

  /** The Unlock button: it always looks enabled but checks only when the PIN can be checked. */
  pressUnlock(): void {
    if (this.inputEnabled) void this._try();
  }

  // ---- steps ----

  async _loadLockout(): Promise<void> {
    const epoch = this.epoch;
    const until = await pinLockedUntil(this.store.platform());
    if (!this.alive(epoch)) return;
    this._ready = true;
    this._lockedUntil = until;
    this.rebuild();
    if (until) this._armLockTimer();
  }

  private cancelLockTimer(): void {
    this._lockTimer?.cancel();
    this._lockTimer = null;
  }

  _armLockTimer(): void {
    this.cancelLockTimer();
    const timers = this.store.platform().timers;
    this._lockTimer = timers.every(1000, () => {
      if (!this.live) return;
      if (this._locked) {
        this.rebuild();
        return;
      }
      this.cancelLockTimer();
      this._lockedUntil = null;
      this._error = "";
      this.rebuild();
    });
  }

  async _try(): Promise<void> {
    if (this._busy) return;
    const epoch = this.epoch;
    this._busy = true;
    this.rebuild();
    if (!this._ready) await this._loadLockout();
    if (!this.alive(epoch)) return;
    if (this._locked) {
      this._busy = false;
      this.rebuild();
      return;
    }
    const until = await pinLockedUntil(this.store.platform());
    if (!this.alive(epoch)) return;
    if (until) {
      this._busy = false;
      this._lockedUntil = until;
      this.rebuild();
      this._armLockTimer();
      return;
    }
    const store = this.store;
    const p = this._pin.trim();
    const matched = await pinMatchesAsync(store, p, store.platform().uiYield);
    if (!this.alive(epoch)) return;
    if (!matched && isNotPinText(p)) {
      // Not a PIN at all: said so, and not counted.
      this._busy = false;
      this._error = store.t("pinInvalid");
      this.rebuild();
      return;
    }
    if (matched) {
      await acceptCorrectPin(store, p);
      // _busy stays set: the root view removes the screen.
      if (this.alive(epoch)) this.hooks.onUnlocked();
      return;
    }
    // A wrong PIN, an empty or short one included.
    const failure = await recordPinFailure(store.platform());
    if (!this.alive(epoch)) return;
    this._busy = false;
    this._lockedUntil = failure.lockedUntil;
    if (failure.lockedUntil) this._error = "";
    else if (failure.attemptsLeft >= 5) this._error = store.t("wrongPin");
    else this._error = fillIn(store.t("pinAttemptsLeft"), "n", store.num(failure.attemptsLeft));
    // The pad starts the next try empty.
    this._pin = "";
    this.rebuild();
    if (failure.lockedUntil) this._armLockTimer();
  }

  async _biometric(): Promise<void> {
    if (this._biometricBusy || !this._ready) return;
    const epoch = this.epoch;
    this._biometricBusy = true;
    try {
      const until = await pinLockedUntil(this.store.platform());
      if (!this.alive(epoch)) return;
      if (until) {
        // No prompt opens during a lock-out.
        this._lockedUntil = until;
        this.rebuild();
        this._armLockTimer();
        return;
      }
      const passed = await biometricUnlock(this.store.platform(), this.store);
      if (!passed || !this.alive(epoch)) return;
      // A lock-out begun elsewhere meanwhile still holds.
      const again = await pinLockedUntil(this.store.platform());
      if (!this.alive(epoch) || again) return;
      await clearPinFailures(this.store.platform());
      if (this.alive(epoch)) this.hooks.onUnlocked();
    } finally {
      if (epoch === this.epoch) {
        this._biometricBusy = false;
        this.rebuild();
      }
    }
  }

  _maybeAutoBiometric(): void {
    if (!this.live || !this._ready || this._locked) return;
    if (!this.hooks.autoBiometric() || !this.store.biometricEnabled) return;
    const epoch = this.epoch;
    this.hooks.afterFrame(() => {
      if (!this.alive(epoch) || this._locked || !this.hooks.autoBiometric()) return;
      void this._biometric();
    });
  }
}
