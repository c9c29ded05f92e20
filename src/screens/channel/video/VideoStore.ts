/*
 * Runs the embedded player page of one channel and mirrors its state into MobX observables.
 * Commands go out as scripts run in the web view, and the page answers later over named JavaScript
 * channels, whose handlers update pause state, qualities and latency. Loading is driven by
 * showPlayer and removePlayer; once the embed page has finished loading, initVideo installs the
 * listeners those reports depend on. Stream details come separately from the Twitch API, and
 * overlay visibility follows taps, focus and a timer. After dispose, late reports and answers are
 * dropped by a shared flag.
 */
import { action, autorun, makeObservable, observable, observableRef, reaction } from 'mobx';

import type { HelixHeaders } from '@/apis/TwitchApi';
import type { StreamTwitch } from '@/models/twitch';
import type { Haptics } from '@/platform/haptics/types';
import type {
  PictureInPicture,
  PictureInPictureOptions,
} from '@/platform/picture_in_picture/types';
import { createWebViewController, type WebViewController } from '@/platform/webview/controller';
import {
  realScheduler,
  type Scheduler,
  type Timer,
} from '@/screens/channel/chat/stores/chatTimers';
import {
  fullVolumeScript,
  hideDefaultOverlayScript,
  listenOnLatencyChangesScript,
  pauseListenerScript,
  pauseScript,
  playingListenerScript,
  playScript,
  setStreamQualityScript,
  unmuteScript,
  updateStreamQualitiesScript,
} from './playerScripts';
import { debugLog } from '@/utils/redact';

// What the player needs of the stores and clients around it.

export interface VideoAuth {
  /**
   * Read again for each stream request, so changed headers take effect with the next one.
   */
  readonly headersTwitch: HelixHeaders;
}

export interface VideoSettings {
  /**
   * Watched only to switch automatic picture-in-picture; loading or leaving the page is up to
   * showPlayer and removePlayer.
   */
  readonly showVideo: boolean;
  /**
   * The store writes this setting as well as reading it, and a change reloads the page while a
   * player is shown.
   */
  showOverlay: boolean;
  readonly toggleableOverlay: boolean;
  readonly defaultToHighestQuality: boolean;
}

export interface VideoStreams {
  /**
   * A rejection is taken as an offline channel: the store then clears its stream info and counts
   * as paused.
   */
  getStream(headers: HelixHeaders, userLogin: string): Promise<StreamTwitch>;
}

export interface VideoStoreInit {
  auth: VideoAuth;
  settings: VideoSettings;
  twitchApi: VideoStreams;
  userLogin: string;
  /** Address of the Twitch player host (configuration). */
  playerBase: string;
  pictureInPicture: PictureInPicture;
  haptics: Haptics;
  scheduler?: Scheduler;
  /** Makes the web view controller; tests pass one for the in-memory web view. */
  createController?: () => WebViewController;
  /** Diagnostic log; debug output by default. */
  log?: (line: string) => void;
}

const OVERLAY_MS = 5000;
const OVERLAY_AFTER_TOGGLE_MS = 3000;
/**
 * Shown as the quality name while the current index has no entry in the list.
 */
const AUTO_QUALITY = 'Auto';
/** The player's quality menu lists its automatic choice first and its highest quality next. */
const HIGHEST_QUALITY_INDEX = 1;
const PIP_RATIO = { width: 16, height: 9 };

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/**
 * Checks each entry, since the payload comes from the page as unknown JSON. An empty array passes.
 */
function isTextArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

/** The embedded Twitch player of one channel screen, steered through injected scripts. */
export class VideoStoreBase {
  readonly userLogin: string;
  readonly auth: VideoAuth;
  readonly settings: VideoSettings;
  readonly twitchApi: VideoStreams;

  /**
   * Follows the page's reports, not the commands sent to it, and stays true until a playing report
   * is accepted.
   */
  private _paused = true;
  private _overlayVisible = true;
  private _streamInfo: StreamTwitch | undefined = undefined;
  /**
   * Observed by reference: replace the array as a whole, because a change inside it would notify
   * nobody.
   */
  private _availableStreamQualities: string[] = [];
  private _streamQualityIndex = 0;
  private _latency: string | undefined = undefined;
  /** Every report counts, including one that repeats the last text. */
  private _latencyReports = 0;

  /**
   * Set for each fresh page and cleared after the first attempt to pick the highest quality, so a
   * later choice by the user is not overridden on every playing report.
   */
  private _highestQualityPending = true;
  private _overlayTimer: Timer | undefined;
  private readonly _disposeOverlayReaction: () => void;
  private readonly _disposeAutoPipAutorun: (() => void) | undefined;
  private readonly _pip: PictureInPicture;
  private _controller: WebViewController | undefined;
  /**
   * Requests and page reports can still arrive after dispose; handlers check this before they
   * touch state.
   */
  private _disposed = false;
  /** A player view shows the page (the video layouts); otherwise the page is left. */
  private _playerShown = false;
  /** Another screen covers the channel's: nothing may play. */
  private _covered = false;
  /** The video was playing (or starting) when the screen was covered. */
  private _resumeWhenShown = false;

  private readonly _playerBase: string;
  private readonly _haptics: Haptics;
  private readonly _scheduler: Scheduler;
  private readonly _createController: () => WebViewController;
  private readonly _log: (line: string) => void;

  constructor(init: VideoStoreInit) {
    this.auth = init.auth;
    this.settings = init.settings;
    this.twitchApi = init.twitchApi;
    this.userLogin = init.userLogin;
    // Trailing slashes go because videoUrl adds its own: a base ending in "//" would otherwise
    // give three before the query.
    this._playerBase = init.playerBase.replace(/\/+$/, '');
    this._haptics = init.haptics;
    this._scheduler = init.scheduler ?? realScheduler;
    this._createController = init.createController ?? (() => createWebViewController());
    this._log = init.log ?? debugLog;

    makeObservable<VideoStoreBase, PrivateMembers>(
      this,
      {
        _paused: observable,
        _overlayVisible: observable,
        _streamInfo: observableRef,
        _availableStreamQualities: observableRef,
        _streamQualityIndex: observable,
        _latency: observable,
        _latencyReports: observable,
        initVideo: action('VideoStoreBase.initVideo'),
        updateStreamInfo: action('VideoStoreBase.updateStreamInfo'),
        updateStreamQualities: action('VideoStoreBase.updateStreamQualities'),
        setStreamQuality: action('VideoStoreBase.setStreamQuality'),
        _setStreamQualityIndex: action('VideoStoreBase._setStreamQualityIndex'),
        handleVideoTap: action('VideoStoreBase.handleVideoTap'),
        handleToggleOverlay: action('VideoStoreBase.handleToggleOverlay'),
        handleOverlayFocus: action('VideoStoreBase.handleOverlayFocus'),
        handleRefresh: action('VideoStoreBase.handleRefresh'),
        showPlayer: action('VideoStoreBase.showPlayer'),
        removePlayer: action('VideoStoreBase.removePlayer'),
        dispose: action('VideoStoreBase.dispose'),
        _onLatency: action('VideoStoreBase._onLatency'),
        _onStreamQualities: action('VideoStoreBase._onStreamQualities'),
        _onVideoPause: action('VideoStoreBase._onVideoPause'),
        _onVideoPlaying: action('VideoStoreBase._onVideoPlaying'),
        _hideOverlay: action('VideoStoreBase._hideOverlay'),
        _setStreamInfo: action('VideoStoreBase._setStreamInfo'),
        _offline: action('VideoStoreBase._offline'),
        _qualityApplied: action('VideoStoreBase._qualityApplied'),
      },
      { name: 'VideoStoreBase' },
    );

    this._pip = init.pictureInPicture;
    // The constructor reads the controller once so that the web view is set up now.
    void this.videoWebViewController;
    this._startOverlayTimer(OVERLAY_MS);

    // A reaction does not run its effect at creation, so no page loads here; the first load comes
    // from showPlayer. Later changes need a fresh page because initVideo injects the hiding script
    // only when the overlay is on, and nothing here undoes it in a loaded page.
    this._disposeOverlayReaction = reaction(
      () => this.settings.showOverlay,
      () => {
        if (this._playerShown) this.videoWebViewController.loadUrl(this.videoUrl);
      },
    );
    // Unlike the reaction above, an autorun runs at once, so the initial setting is applied too.
    // The setting is read here, synchronously, because MobX does not track reads made after an
    // await.
    this._disposeAutoPipAutorun = autorun(() => {
      const wanted = this.settings.showVideo;
      void this._setAutoPip(wanted);
    });

    void this.updateStreamInfo();
  }

  get paused() {
    return this._paused;
  }
  get overlayVisible() {
    return this._overlayVisible;
  }
  get streamInfo() {
    return this._streamInfo;
  }
  get availableStreamQualities(): readonly string[] {
    return this._availableStreamQualities;
  }
  get streamQualityIndex() {
    return this._streamQualityIndex;
  }
  get latency() {
    return this._latency;
  }
  get latencyReports() {
    return this._latencyReports;
  }

  /** The embed address of the channel's player. */
  get videoUrl(): string {
    return `${this._playerBase}/?channel=${encodeURIComponent(this.userLogin)}&muted=false&parent=tavrin`;
  }

  get streamQuality(): string {
    // With the list ["Auto", "1080p", "720p"], index 1 gives "1080p"; before any list has arrived,
    // index 0 finds nothing and gives "Auto".
    return this._availableStreamQualities[this._streamQualityIndex] ?? AUTO_QUALITY;
  }

  /**
   * Built on first use and then kept, so all scripts and loads reach the same web view. The
   * channels and the navigation delegate are registered here, before the store loads any address.
   */
  get videoWebViewController(): WebViewController {
    if (this._controller) return this._controller;
    const controller = this._createController();
    this._controller = controller;
    controller.setBackgroundColor('#000000');
    controller.settings.javaScriptEnabled = true;
    // The player's channels answer the player page only, never a page it navigated to.
    controller.setChannelAddress(this._playerBase);
    controller.addJavaScriptChannel('Latency', (m) => this._onLatency(m));
    controller.addJavaScriptChannel('StreamQualities', (m) => this._onStreamQualities(m));
    controller.addJavaScriptChannel('VideoPause', () => this._onVideoPause());
    controller.addJavaScriptChannel('VideoPlaying', () => void this._onVideoPlaying());
    controller.setNavigationDelegate({
      onNavigationRequest: () => 'navigate',
      onPageFinished: () => void this.initVideo(),
    });
    // The player may start with sound without a tap.
    controller.settings.mediaPlaybackRequiresUserGesture = false;
    return controller;
  }

  /** Sets the page up once it has loaded: listeners, and the hiding and latency scripts. */
  async initVideo(): Promise<void> {
    const controller = this.videoWebViewController;
    // Page-finished also fires for the blank page that removePlayer loads, where there is no video
    // element to attach listeners to.
    if (controller.currentUrl !== this.videoUrl) return;
    try {
      // These two are not awaited and log their own failures through _run; the catch below serves
      // the awaited scripts.
      this._run(pauseListenerScript);
      this._run(playingListenerScript);
      // With the overlay setting off, the player keeps its own controls and no latency is
      // reported, as the latency script is not injected.
      if (this.settings.showOverlay) {
        await controller.runJavaScript(hideDefaultOverlayScript);
        await controller.runJavaScript(listenOnLatencyChangesScript);
      }
    } catch (e) {
      this._log(`Failed to set up the player: ${errorText(e)}`);
    }
  }

  async updateStreamInfo(): Promise<void> {
    try {
      const info = await this.twitchApi.getStream(this.auth.headersTwitch, this.userLogin);
      // A MobX action covers only the code before the first await, so state changed after one goes
      // through a separate small action such as this.
      this._setStreamInfo(info);
    } catch (e) {
      this._log(`Failed to get the stream: ${errorText(e)}`);
      this._offline();
    }
  }

  /** Asks the page for its qualities; they arrive on "StreamQualities". */
  async updateStreamQualities(): Promise<void> {
    try {
      await this.videoWebViewController.runJavaScript(updateStreamQualitiesScript);
    } catch (e) {
      this._log(`Failed to read the stream qualities: ${errorText(e)}`);
    }
  }

  async setStreamQuality(name: string): Promise<void> {
    // Names are matched exactly and the first match wins; an unknown name, or any name before the
    // list has arrived, does nothing.
    const index = this._availableStreamQualities.indexOf(name);
    if (index < 0) return;
    await this._setStreamQualityIndex(index);
  }

  async _setStreamQualityIndex(index: number): Promise<void> {
    try {
      // The script's menu clicks continue in the page after this call returns, so the index is
      // recorded once the script was accepted, not once the player has switched. If the call
      // fails, the old index stays.
      await this.videoWebViewController.runJavaScript(setStreamQualityScript(index));
      this._qualityApplied(index);
    } catch (e) {
      this._log(`Failed to set the stream quality: ${errorText(e)}`);
    }
  }

  handlePausePlay(): void {
    // The pause flag is left alone here; it changes when the page reports that the video really
    // paused or started.
    this._run(this._paused ? playScript : pauseScript);
  }

  /**
   * A tap flips the overlay. Showing it also refreshes the stream info and starts a new
   * five-second timer; hiding it needs no timer, so the old one is just cancelled.
   */
  handleVideoTap(): void {
    this._cancelOverlayTimer();
    if (this._overlayVisible) {
      this._overlayVisible = false;
      return;
    }
    void this.updateStreamInfo();
    this._overlayVisible = true;
    this._startOverlayTimer(OVERLAY_MS);
  }

  /** A control of the faded overlay took keyboard focus: the overlay shows, for a while. */
  handleOverlayFocus(): void {
    this._cancelOverlayTimer();
    if (!this._overlayVisible) void this.updateStreamInfo();
    this._overlayVisible = true;
    // While paused no timer starts, so the overlay stays up for the focused control.
    if (!this._paused) this._startOverlayTimer(OVERLAY_MS);
  }

  handleToggleOverlay(): void {
    if (!this.settings.toggleableOverlay) return;
    this._haptics.impact('medium');
    // This write also triggers the reaction that reloads the page when a player is shown.
    this.settings.showOverlay = !this.settings.showOverlay;
    if (this.settings.showOverlay) {
      this._overlayVisible = true;
      // Cancel before starting: _startOverlayTimer overwrites the stored timer, and a forgotten
      // one would still fire and hide the overlay early.
      this._cancelOverlayTimer();
      this._startOverlayTimer(OVERLAY_AFTER_TOGGLE_MS);
    }
  }

  /**
   * A player view appeared (a video layout): the embed page loads, starting over as after a
   * refresh.
   */
  showPlayer(): void {
    this._playerShown = true;
    // The new page has reported nothing yet, so the state of the previous page must not carry
    // over.
    this._paused = true;
    this._highestQualityPending = true;
    this.videoWebViewController.loadUrl(this.videoUrl);
  }

  /** The player view went (chat only, or the screen closed): the page is left. */
  removePlayer(): void {
    // Cleared so that a later change of the overlay setting does not load the embed page again
    // with no view to show it.
    this._playerShown = false;
    this._paused = true;
    this._resumeWhenShown = false;
    this.videoWebViewController.loadUrl('about:blank');
  }

  /**
   * Another screen covers the channel's (or it is shown again): a covered channel pauses its
   * video, and plays it again when shown if it was playing.
   */
  setCovered(covered: boolean): void {
    // Repeated calls with the same value are ignored, so only real transitions pause or resume the
    // video.
    if (covered === this._covered) return;
    this._covered = covered;
    if (covered) {
      // A video that was already paused is not marked for resuming, so it stays paused when the
      // screen is shown again.
      if (!this._paused) this._pauseWhileCovered();
      return;
    }
    // The mark may also have been set by a playing report that arrived while covered. It is used
    // once and then cleared.
    if (this._resumeWhenShown) this._run(playScript);
    this._resumeWhenShown = false;
  }

  handleRefresh(): void {
    this._haptics.impact('light');
    this._paused = true;
    this._highestQualityPending = true;
    this.videoWebViewController.reload();
    void this.updateStreamInfo();
  }

  async requestPictureInPicture(): Promise<void> {
    try {
      await this._pip.enter(this._pipOptions(true));
    } catch (e) {
      this._log(`Failed to enter picture-in-picture: ${errorText(e)}`);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelOverlayTimer();
    // The answer arrives after dispose has returned, so this chain does not check the disposed
    // flag: turning automatic entry off is part of the cleanup.
    this._pip.isAutoAvailable().then(
      (available) => {
        if (available) return this._pip.setAuto(this._pipOptions(false));
      },
      (e: unknown) => this._log(`Picture-in-picture: ${errorText(e)}`),
    );
    this._disposeOverlayReaction();
    this._disposeAutoPipAutorun?.();
  }

  // Channel handlers.

  private _onLatency(text: string): void {
    if (this._disposed) return;
    // Repeating the same text does not notify observers of the latency, so the counter beside it
    // marks each report.
    this._latency = text;
    this._latencyReports++;
  }

  private _onStreamQualities(payload: string): void {
    if (this._disposed) return;
    let value: unknown;
    try {
      value = JSON.parse(payload);
    } catch {
      value = undefined;
    }
    // Malformed JSON ends up here as undefined, so both kinds of bad payload are logged and the
    // previous list is kept.
    if (!isTextArray(value)) {
      this._log('Ignored a quality list that is not a list of names');
      return;
    }
    this._availableStreamQualities = value;
  }

  private _onVideoPause(): void {
    if (this._disposed) return;
    // The resume mark is not touched, so the pause caused by covering the screen does not cancel
    // the later resume.
    this._paused = true;
    this._pip.setPlaying(false);
  }

  private async _onVideoPlaying(): Promise<void> {
    // The order of the checks matters: a covered screen pauses first, before quality or sound is
    // touched, and the pending quality choice waits for a later playing report.
    if (this._disposed) return;
    // The page started (or was started) under another screen.
    if (this._covered) return this._pauseWhileCovered();
    if (this.settings.defaultToHighestQuality && this._highestQualityPending) {
      // This first report only picks the quality and leaves the store paused; a later playing
      // report takes the path below. A failed attempt is caught inside the call, so the pending
      // flag is cleared either way.
      await this._setStreamQualityIndex(HIGHEST_QUALITY_INDEX);
      this._highestQualityPending = false;
      return;
    }
    this._paused = false;
    this._pip.setPlaying(true);
    this._run(unmuteScript);
    this._run(fullVolumeScript);
  }

  // Helpers.

  private _pauseWhileCovered(): void {
    // Marked on each call, so a page that starts by itself under another screen also plays once it
    // is shown.
    this._resumeWhenShown = true;
    this._run(pauseScript);
  }

  private _hideOverlay(): void {
    if (this._disposed) return;
    this._overlayVisible = false;
  }

  private _setStreamInfo(info: StreamTwitch): void {
    if (this._disposed) return;
    this._streamInfo = info;
  }

  /** An offline channel or a failed request: the overlay stays as it is, nothing plays. */
  private _offline(): void {
    if (this._disposed) return;
    // Without this the pending timer would hide the overlay of a channel that has nothing to play.
    this._cancelOverlayTimer();
    this._streamInfo = undefined;
    this._paused = true;
  }

  private _qualityApplied(index: number): void {
    this._streamQualityIndex = index;
  }

  private _startOverlayTimer(ms: number): void {
    this._overlayTimer = this._scheduler.timeout(ms, () => this._hideOverlay());
  }

  private _cancelOverlayTimer(): void {
    this._overlayTimer?.cancel();
    this._overlayTimer = undefined;
  }

  private _pipOptions(autoEnter: boolean): PictureInPictureOptions {
    return { aspectRatio: PIP_RATIO, autoEnter, seamlessResize: false };
  }

  private async _setAutoPip(showVideo: boolean): Promise<void> {
    try {
      // When the video is not shown, availability is not asked and automatic entry is set to off
      // directly.
      const available = showVideo && (await this._pip.isAutoAvailable());
      // Checked after the wait, so an answer that arrives after dispose cannot turn automatic
      // entry back on.
      if (this._disposed) return;
      await this._pip.setAuto(this._pipOptions(available));
    } catch (e) {
      this._log(`Picture-in-picture: ${errorText(e)}`);
    }
  }

  /** Runs a script in the page without waiting; a failure only reaches the log. */
  private _run(script: string): void {
    this.videoWebViewController
      .runJavaScript(script)
      .catch((e: unknown) => this._log(`Player script failed: ${errorText(e)}`));
  }
}

/**
 * TypeScript keeps private names out of a class's public keys, so makeObservable accepts them only
 * when they are listed here. A new private observable or action needs an entry in both places.
 */
type PrivateMembers =
  | '_paused'
  | '_overlayVisible'
  | '_streamInfo'
  | '_availableStreamQualities'
  | '_streamQualityIndex'
  | '_latency'
  | '_latencyReports'
  | '_onLatency'
  | '_onStreamQualities'
  | '_onVideoPause'
  | '_onVideoPlaying'
  | '_hideOverlay'
  | '_setStreamInfo'
  | '_offline'
  | '_qualityApplied';

export class VideoStore extends VideoStoreBase {}
