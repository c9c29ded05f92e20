/** A pending one-shot or periodic timer. */
export interface Timer {
  cancel(): void;
  /** False once a one-shot timer has fired or any timer has been cancelled. */
  readonly isActive: boolean;
}

/** Where the chat session gets its timers from; tests pass a fake clock. */
export interface Scheduler {
  timeout(ms: number, callback: () => void): Timer;
  periodic(ms: number, callback: () => void): Timer;
  /** Runs once after the next frame has been laid out. */
  nextFrame(callback: () => void): void;
  /** The wall clock in milliseconds, as the timers see it. */
  time(): number;
}

export const realScheduler: Scheduler = {
  timeout(ms, callback) {
    let active = true;
    const handle = setTimeout(() => {
      active = false;
      callback();
    }, ms);
    return {
      cancel() {
        active = false;
        clearTimeout(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
  periodic(ms, callback) {
    let active = true;
    const handle = setInterval(callback, ms);
    return {
      cancel() {
        active = false;
        clearInterval(handle);
      },
      get isActive() {
        return active;
      },
    };
  },
  time: () => Date.now(),
  nextFrame(callback) {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
    else setTimeout(callback, 16);
  },
};
