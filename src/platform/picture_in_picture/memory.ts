/*
 * Stands in for the real window: requests are appended to public logs, and mode changes and button
 * presses are produced by hand. Entering only logs the options; isActive and the mode subscribers
 * change through setActive alone.
 */
import type { PictureInPicture, PictureInPictureOptions } from './types';

/** Records what was asked of picture-in-picture; tests flip `active` and press the action. */
export class MemoryPictureInPicture implements PictureInPicture {
  autoAvailable = true;
  /** When set, `enter` fails with it. */
  enterError: Error | undefined;
  readonly autoCalls: PictureInPictureOptions[] = [];
  readonly entered: PictureInPictureOptions[] = [];
  readonly playing: boolean[] = [];
  private active = false;
  private modeListeners = new Set<(active: boolean) => void>();
  private actionListeners = new Set<() => void>();

  /** Automatic entry as last set. */
  get auto(): boolean {
    // Follows the last setAuto call: after true and then false it is false, as it is before any
    // call.
    return this.autoCalls.at(-1)?.autoEnter ?? false;
  }

  async isAutoAvailable() {
    return this.autoAvailable;
  }
  async setAuto(options: PictureInPictureOptions) {
    this.autoCalls.push(options);
  }
  async enter(options: PictureInPictureOptions) {
    // Throwing before the push keeps failed requests out of `entered`.
    if (this.enterError) throw this.enterError;
    this.entered.push(options);
  }
  setPlaying(playing: boolean) {
    this.playing.push(playing);
  }
  isActive() {
    return this.active;
  }
  subscribe(listener: (active: boolean) => void) {
    this.modeListeners.add(listener);
    return () => void this.modeListeners.delete(listener);
  }
  onPlayPause(listener: () => void) {
    this.actionListeners.add(listener);
    return () => void this.actionListeners.delete(listener);
  }

  setActive(active: boolean) {
    // Set before the listeners run, so isActive agrees with the value they receive.
    this.active = active;
    for (const l of [...this.modeListeners]) l(active);
  }
  pressPlayPause() {
    // Iterates a copy, so a listener may remove itself while being called.
    for (const l of [...this.actionListeners]) l();
  }
}
