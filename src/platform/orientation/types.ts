/**
 * `portrait`: upright or upside down; `portraitUp`: upright only; `landscape`: either side;
 * `any`: no preference, the device decides.
 */
export type OrientationLock = 'portrait' | 'portraitUp' | 'landscape' | 'any';

/** Device orientation restriction. */
export interface Orientation {
  lock(lock: OrientationLock): Promise<void>;
}
