export type OrientationLock = 'portrait' | 'any';

/** Device orientation restriction. */
export interface Orientation {
  lock(lock: OrientationLock): Promise<void>;
}
