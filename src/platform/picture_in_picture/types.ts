export interface PictureInPictureOptions {
  /** Shape of the window, e.g. 16:9. */
  aspectRatio: { width: number; height: number };
  /** Enter by itself when the app leaves the foreground. */
  autoEnter: boolean;
  seamlessResize: boolean;
}

/**
 * Picture-in-picture of the app's window: automatic entry on leaving the foreground, entry on
 * request, and one play/pause action in the small window.
 */
export interface PictureInPicture {
  /** Whether the platform can enter by itself when the app leaves the foreground. */
  isAutoAvailable(): Promise<boolean>;
  /** Switches automatic entry on or off (`options.autoEnter`). */
  setAuto(options: PictureInPictureOptions): Promise<void>;
  /** Enters now; fails where the platform cannot. */
  enter(options: PictureInPictureOptions): Promise<void>;
  /** Tells the window whether the video plays, so its action shows pause or play. */
  setPlaying(playing: boolean): void;
  /** Whether the app is shown in the small window now. */
  isActive(): boolean;
  subscribe(listener: (active: boolean) => void): () => void;
  /** The window's play/pause action was pressed. */
  onPlayPause(listener: () => void): () => void;
}
