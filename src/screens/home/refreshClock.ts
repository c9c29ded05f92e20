/** Past this many items from the end of a paged list, building an item asks for the next page. */
export const PAGE_AHEAD = 10;

/** Whole minutes a list may sit unseen and still count as fresh. */
const FRESH_WHOLE_MINUTES = 4;
const MINUTE_MS = 60_000;

/**
 * When a browsing list last checked whether it is stale. A list left alone for five whole
 * minutes or more reloads; the clock restarts at every check, stale or not.
 */
export class RefreshClock {
  private _lastTimeRefreshed: number;

  constructor(private readonly now: () => number = Date.now) {
    this._lastTimeRefreshed = now();
  }

  /** True when the last check lies five minutes or more back; restarts the clock. */
  check(): boolean {
    const now = this.now();
    const wholeMinutes = Math.floor((now - this._lastTimeRefreshed) / MINUTE_MS);
    this._lastTimeRefreshed = now;
    return wholeMinutes > FRESH_WHOLE_MINUTES;
  }
}
