import type { Scheduler, Timer } from './chatTimers';

/** The longest delay chat takes on, by hand or to follow the video. */
export const MAX_DELAY_MS = 30_000;
/** Readings the median is taken over: one odd reading moves nothing. */
const READINGS = 7;
/** How fast the delay in use moves toward the video's latency, in ms per second. */
const SLEW_MS_PER_S = 500;
/** Below this the delay in use counts as arrived at its target. */
const SETTLED_MS = 50;
/** While the delay moves, the queue is looked at this often. */
const MOVING_CHECK_MS = 100;

/** "4.23 sec" as the player shows its latency, in milliseconds; undefined when unreadable. */
export function latencyMs(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const seconds = Number.parseFloat(text);
  return Number.isFinite(seconds) && seconds >= 0 ? seconds * 1000 : undefined;
}

const clampDelay = (ms: number) => Math.min(MAX_DELAY_MS, Math.max(0, ms));

/**
 * The delay that keeps chat with the picture: a rolling median of the player's latency
 * readings, approached gradually so the chat never jumps.
 */
export class VideoSync {
  private readonly _readings: number[] = [];
  private _current: number | undefined;
  private _at = 0;

  /** A latency reading of the player, in milliseconds. */
  addReading(ms: number, now: number): void {
    this.delayAt(now);
    this._readings.push(clampDelay(ms));
    if (this._readings.length > READINGS) this._readings.shift();
  }

  /** The player went away, went offline or stopped reporting: nothing to follow. */
  clear(): void {
    this._readings.length = 0;
    this._current = undefined;
  }

  get active(): boolean {
    return this._readings.length > 0;
  }

  /** The median of the recent readings, undefined without readings. */
  get target(): number | undefined {
    const n = this._readings.length;
    if (n === 0) return undefined;
    const sorted = [...this._readings].sort((a, b) => a - b);
    return n % 2 === 1 ? sorted[(n - 1) / 2] : (sorted[n / 2 - 1] + sorted[n / 2]) / 2;
  }

  /** The delay in use at `now`: the first reading at once, later changes at a bounded rate. */
  delayAt(now: number): number | undefined {
    const target = this.target;
    if (target === undefined) return undefined;
    if (this._current === undefined) {
      this._current = target;
    } else {
      const step = (Math.max(0, now - this._at) / 1000) * SLEW_MS_PER_S;
      const gap = target - this._current;
      this._current += Math.abs(gap) <= step ? gap : Math.sign(gap) * step;
    }
    this._at = now;
    return this._current;
  }

  /** True while the delay in use is still on its way to the median. */
  movingAt(now: number): boolean {
    const target = this.target;
    const current = this.delayAt(now);
    return target !== undefined && current !== undefined && Math.abs(target - current) > SETTLED_MS;
  }
}

/**
 * Holds received chat frames until the delay has passed, in the order they came. Every frame
 * is measured against the delay in use when it is let out, so when the delay shrinks frames
 * leave sooner but never overtake each other, and when it grows none waits twice.
 */
export class DelayQueue {
  private readonly _items: { at: number; data: string; handle: (data: string) => void }[] = [];
  private _timer: Timer | undefined;

  constructor(
    private readonly _scheduler: Scheduler,
    private readonly _now: () => number,
    /** The delay in use at a time, in milliseconds, and whether it is still moving. */
    private readonly _delay: (now: number) => { ms: number; moving: boolean },
  ) {}

  get size(): number {
    return this._items.length;
  }

  /** Hands `data` on at once when there is no delay and nothing waits, else queues it. */
  push(data: string, handle: (data: string) => void): void {
    const now = this._now();
    if (this._items.length === 0 && this._delay(now).ms <= 0) {
      handle(data);
      return;
    }
    this._items.push({ at: now, data, handle });
    if (this._items.length === 1) this._schedule();
  }

  /** The delay changed: the wait for the oldest frame is measured again. */
  reschedule(): void {
    if (this._items.length > 0) this._schedule();
  }

  dispose(): void {
    this._timer?.cancel();
    this._timer = undefined;
    this._items.length = 0;
  }

  private _schedule(): void {
    this._timer?.cancel();
    this._timer = undefined;
    const head = this._items[0];
    if (!head) return;
    const now = this._now();
    const { ms, moving } = this._delay(now);
    const due = head.at + ms - now;
    const wait = moving ? Math.min(Math.max(0, due), MOVING_CHECK_MS) : Math.max(0, due);
    this._timer = this._scheduler.timeout(wait, () => this._release());
  }

  private _release(): void {
    this._timer = undefined;
    const now = this._now();
    const { ms } = this._delay(now);
    while (this._items.length > 0 && this._items[0].at + ms <= now) {
      const item = this._items.shift()!;
      item.handle(item.data);
    }
    this._schedule();
  }
}
