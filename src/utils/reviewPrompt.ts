import type { Preferences } from '@/platform/preferences/types';
import type { Review } from '@/platform/review/types';
import { errorText } from './failureText';

export const DAY_MS = 86_400_000;

export const REVIEW_THRESHOLDS = {
  minDaysAfterInstall: 1,
  minLaunches: 5,
  minDaysBetweenPrompts: 7,
  delayMs: 3_000,
} as const;

/** Preferences keys of the prompt's bookkeeping; integers are stored as decimal strings. */
export const REVIEW_KEYS = {
  installTime: 'review_install_time',
  lastPromptTime: 'review_last_prompt_time',
  launchCount: 'review_launch_count',
} as const;

export interface ReviewPromptDeps {
  preferences: Preferences;
  review: Review;
  now?: () => number;
  setTimer?: (run: () => void, ms: number) => void;
  /** Subscribes to returns to the foreground. */
  onForeground?: (listener: () => void) => void;
}

/**
 * Asks for a store review once the app has been used for a while: from the fifth launch, a day
 * after the first one, and at most once a week. Returns to the foreground count as launches.
 */
export class ReviewPrompt {
  private readonly now: () => number;
  private readonly setTimer: (run: () => void, ms: number) => void;
  private armed = false;
  private scheduled = false;

  constructor(private readonly deps: ReviewPromptDeps) {
    this.now = deps.now ?? Date.now;
    this.setTimer = deps.setTimer ?? ((run, ms) => void setTimeout(run, ms));
  }

  /** Called once when the root view is created. */
  arm(): void {
    if (this.armed) return;
    this.armed = true;
    if (this.deps.preferences.getString(REVIEW_KEYS.installTime) === undefined) {
      this.write(REVIEW_KEYS.installTime, this.now());
    }
    this.deps.onForeground?.(() => this.countLaunch());
    this.countLaunch();
  }

  countLaunch(): void {
    const launches = this.read(REVIEW_KEYS.launchCount) + 1;
    this.write(REVIEW_KEYS.launchCount, launches);
    if (this.scheduled || !this.due(launches)) return;
    // A prompt already waiting its delay covers returns to the foreground in the meantime.
    this.scheduled = true;
    this.setTimer(() => void this.prompt(), REVIEW_THRESHOLDS.delayMs);
  }

  private due(launches: number): boolean {
    const now = this.now();
    return (
      launches >= REVIEW_THRESHOLDS.minLaunches &&
      now - this.read(REVIEW_KEYS.installTime) >= REVIEW_THRESHOLDS.minDaysAfterInstall * DAY_MS &&
      now - this.read(REVIEW_KEYS.lastPromptTime) >=
        REVIEW_THRESHOLDS.minDaysBetweenPrompts * DAY_MS
    );
  }

  private async prompt(): Promise<void> {
    try {
      if (await this.deps.review.isAvailable()) await this.deps.review.requestReview();
    } catch (e) {
      console.log(`Review prompt failed: ${errorText(e)}`);
    } finally {
      this.write(REVIEW_KEYS.lastPromptTime, this.now());
      this.scheduled = false;
    }
  }

  private read(key: string): number {
    const value = Number(this.deps.preferences.getString(key));
    return Number.isSafeInteger(value) ? value : 0;
  }

  private write(key: string, value: number): void {
    void this.deps.preferences.setString(key, String(value)).catch(() => undefined);
  }
}
