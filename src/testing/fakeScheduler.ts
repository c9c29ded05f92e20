import type { Scheduler, Timer } from '@/screens/channel/chat/stores/chatTimers';

interface Entry {
  at: number;
  seq: number;
  period?: number;
  callback: () => void;
  active: boolean;
}

/** A manual clock for tests: nothing runs until `advance` moves time forward. */
export class FakeScheduler implements Scheduler {
  now = 0;
  private seq = 0;
  private entries: Entry[] = [];

  timeout(ms: number, callback: () => void): Timer {
    return this.add(ms, callback, undefined);
  }
  periodic(ms: number, callback: () => void): Timer {
    return this.add(ms, callback, Math.max(1, ms));
  }
  nextFrame(callback: () => void): void {
    this.add(16, callback, undefined);
  }
  time(): number {
    return this.now;
  }

  /** Pending one-shot timers, by their delay from now (periodic timers left out). */
  get pendingTimeouts(): number[] {
    return this.entries
      .filter((e) => e.active && e.period === undefined)
      .map((e) => e.at - this.now);
  }

  /** Moves the clock by `ms`, firing due timers in time order (ties in creation order). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.entries
        .filter((e) => e.active && e.at <= end)
        .sort((a, b) => a.at - b.at || a.seq - b.seq)[0];
      if (!due) break;
      this.now = due.at;
      if (due.period === undefined) due.active = false;
      else due.at += due.period;
      due.callback();
    }
    this.now = end;
    this.entries = this.entries.filter((e) => e.active);
  }

  private add(ms: number, callback: () => void, period: number | undefined): Timer {
    const entry: Entry = {
      at: this.now + Math.max(0, ms),
      seq: this.seq++,
      period,
      callback,
      active: true,
    };
    this.entries.push(entry);
    return {
      cancel: () => {
        entry.active = false;
      },
      get isActive() {
        return entry.active;
      },
    };
  }
}
