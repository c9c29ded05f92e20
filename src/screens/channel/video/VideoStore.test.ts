/*
 * Drives the video store through a kit that records what it does to the web view, timers, haptics,
 * picture-in-picture and stream requests. A test plays the page by finishing loads and posting
 * channel messages, plays the viewer by calling the store's handlers, and then compares scripts,
 * loads, log lines and store fields. Two clocks matter: settle lets pending promises finish, while
 * scheduler.advance moves the overlay's timers. A check made before the right one has run sees the
 * old state.
 */
import { runInAction } from 'mobx';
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
import { createVideoKit, PLAYER_BASE, sampleStream, settle } from '@/testing/videoTestKit';

/**
 * Written out in full, parameter order included, because the store injects its scripts only into a
 * page with the expected address.
 */
const EMBED = `${PLAYER_BASE}/?channel=pixelpilgrim&muted=false&parent=tavrin`;

/** The kit with the embed page loaded and finished, as the `Video` view leaves it. */
async function loadedKit(options: Parameters<typeof createVideoKit>[0] = {}) {
  // The order matters: showPlayer loads the page, finish reports it loaded and so starts the
  // injections, and settle waits for them.
  const kit = createVideoKit(options);
  kit.store.showPlayer();
  kit.view.finish();
  await settle();
  // Empties the recorded array in place, so that a test sees only the scripts it causes itself.
  kit.view.scripts.length = 0;
  return kit;
}

describe('web view set-up', () => {
  test('the embed address, the four channels in order, and playback without a gesture', () => {
    const { store } = createVideoKit();
    expect(store.videoUrl).toBe(EMBED);
    expect(new URL(store.videoUrl).searchParams.toString()).toBe(
      'channel=pixelpilgrim&muted=false&parent=tavrin',
    );
    const controller = store.videoWebViewController;
    // Array equality checks the order as well as the names.
    expect(controller.channelNames).toEqual([
      'Latency',
      'StreamQualities',
      'VideoPause',
      'VideoPlaying',
    ]);
    expect(controller.settings).toEqual({
      javaScriptEnabled: true,
      mediaPlaybackRequiresUserGesture: false,
    });
    expect(controller.backgroundColor).toBe('#000000');
    // The view loads the page, not the store.
    expect(controller.request).toBeUndefined();
    // Reading the property again must give the same controller; a new one would have neither the
    // loaded page nor its channels.
    expect(store.videoWebViewController).toBe(controller);
  });

  // The two listeners go into the embed page in either case, since the paused state depends on
  // their reports. The other two scripts are added only with the overlay on. The last row differs
  // from the embed address only in its channel, and still gets nothing.
  test.each([
    [
      'the embed page with the overlay on',
      EMBED,
      true,
      [
        pauseListenerScript,
        playingListenerScript,
        hideDefaultOverlayScript,
        listenOnLatencyChangesScript,
      ],
    ],
    [
      'the embed page with the overlay off',
      EMBED,
      false,
      [pauseListenerScript, playingListenerScript],
    ],
    ['about:blank', 'about:blank', true, []],
    ['another page', `${PLAYER_BASE}/?channel=someoneelse&muted=false&parent=tavrin`, true, []],
  ])('a finished load of %s injects what it needs', async (_, url, showOverlay, scripts) => {
    const { view, log } = createVideoKit({ settings: { showOverlay } });
    view.navigate(url);
    await settle();
    expect(view.scripts).toEqual(scripts);
    expect(log).toEqual([]);
  });

  test('a failing injection is logged and changes nothing', async () => {
    const { store, view, log } = await loadedKit();
    // From here on injections fail. initVideo must still resolve: a rejection would fail the test
    // at the await below.
    view.detach();
    await store.initVideo();
    await settle();
    expect(log.some((l) => l.includes('not shown'))).toBe(true);
    expect(store.paused).toBe(true);
  });
});

describe('scripts', () => {
  // Runs a script against a fake page that only records what it is asked for.
  test('each long script is one closed block that can be injected twice', () => {
    // new Function parses the doubled text without running it, so no page objects are needed to
    // detect a clash of declarations.
    for (const script of [
      hideDefaultOverlayScript,
      listenOnLatencyChangesScript,
      updateStreamQualitiesScript,
      setStreamQualityScript(3),
    ]) {
      expect(script.startsWith('(function () {')).toBe(true);
      expect(script.trimEnd().endsWith('})();')).toBe(true);
      // Parsing twice in one scope would fail on any top-level `let`/`const`/`class`.
      expect(() => new Function(`${script}\n${script}`)).not.toThrow();
    }
  });

  test('the quality-picking script carries the position in decimal', () => {
    expect(setStreamQualityScript(12)).toContain('var index = 12;');
    // Position 0 is tested separately because it is falsy and would be lost in a plain truthiness
    // check.
    expect(setStreamQualityScript(0)).toContain('var index = 0;');
  });
});

describe('playing and qualities', () => {
  test('without the highest-quality setting every playing report starts playback', async () => {
    const { store, view, pip } = await loadedKit();
    view.post('VideoPlaying', 'video playing');
    // The store handles a playing report asynchronously, so the state is read only after settling.
    // The pause report further down takes effect at once and needs no wait.
    await settle();
    expect(store.paused).toBe(false);
    expect(view.scripts).toEqual([unmuteScript, fullVolumeScript]);
    // Picture-in-picture is told of each change of state, so its record grows by one entry per
    // report.
    expect(pip.playing).toEqual([true]);

    view.post('VideoPause', 'video paused');
    expect(store.paused).toBe(true);
    expect(pip.playing).toEqual([true, false]);
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(store.paused).toBe(false);
  });

  // Position 1 is the entry right after "Auto" at position 0. The first report is spent on
  // choosing it and leaves the store paused; the second one unmutes, sets the volume and clears
  // paused. A refresh makes the next report a first one again.
  test('with the highest-quality setting the first report picks position 1, once per refresh', async () => {
    const { store, view } = await loadedKit({ settings: { defaultToHighestQuality: true } });
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(view.scripts).toEqual([setStreamQualityScript(1)]);
    expect(store.streamQualityIndex).toBe(1);
    expect(store.paused).toBe(true);

    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(store.paused).toBe(false);
    // Skips the quality script from the first report, which is still at the front of the record.
    expect(view.scripts.slice(1)).toEqual([unmuteScript, fullVolumeScript]);

    store.handleRefresh();
    expect(store.paused).toBe(true);
    view.finish();
    await settle();
    // The reload has injected the listener scripts again; they are cleared so that the next check
    // sees only the answer to the report.
    view.scripts.length = 0;
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(view.scripts).toEqual([setStreamQualityScript(1)]);
    expect(store.paused).toBe(true);
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(store.paused).toBe(false);
  });

  test('"Auto" before the list arrives, then the selected name; the index outlives listings', async () => {
    const { store, view } = await loadedKit();
    expect(store.streamQuality).toBe('Auto');
    // This only asks the page for its list. The names come back later as a StreamQualities
    // message, so the quality still reads "Auto" afterwards.
    await store.updateStreamQualities();
    expect(view.scripts).toEqual([updateStreamQualitiesScript]);
    expect(store.streamQuality).toBe('Auto');

    view.post('StreamQualities', JSON.stringify(['Auto', '1080p60', '720p60', '480p']));
    expect(store.availableStreamQualities).toEqual(['Auto', '1080p60', '720p60', '480p']);
    expect(store.streamQuality).toBe('Auto');

    await store.setStreamQuality('720p60');
    expect(view.scripts.at(-1)).toBe(setStreamQualityScript(2));
    expect(store.streamQuality).toBe('720p60');

    // Only the position is kept, not the name. Position 2 meant '720p60' in the four-entry list
    // and means '480p' in this shorter one.
    view.post('StreamQualities', JSON.stringify(['Auto', '720p60', '480p']));
    expect(store.streamQualityIndex).toBe(2);
    expect(store.streamQuality).toBe('480p');
    // Position 2 now lies past the end of a one-entry list, and the name falls back to "Auto".
    view.post('StreamQualities', JSON.stringify(['Auto']));
    expect(store.streamQuality).toBe('Auto');
  });

  // Covers text that is not JSON as well as valid JSON that is not an array of strings. One bad
  // entry, as in '["Auto", null]', rejects the whole payload; the good entries are not picked out.
  test.each(['not json', '{"0":"Auto"}', '[1, 2]', '["Auto", null]', '"Auto"', 'null'])(
    'a quality payload %s keeps the old list',
    async (payload) => {
      const { store, view, log } = await loadedKit();
      view.post('StreamQualities', '["Auto","720p60"]');
      view.post('StreamQualities', payload);
      expect(store.availableStreamQualities).toEqual(['Auto', '720p60']);
      // The valid list before it logs nothing, so the single line belongs to the rejected payload.
      expect(log).toHaveLength(1);
    },
  );

  test('an unknown quality name or a failed injection leaves the index as it was', async () => {
    const { store, view, log } = await loadedKit();
    view.post('StreamQualities', '["Auto","720p60"]');
    await store.setStreamQuality('4k');
    // An unknown name has no position to send, so the store stops before injecting anything.
    expect(view.scripts).toEqual([]);
    view.detach();
    await store.setStreamQuality('720p60');
    // The index moves only once the script has been injected, so after a failure it still points
    // at "Auto". The single log line comes from that failure; the unknown name is ignored
    // silently.
    expect(store.streamQualityIndex).toBe(0);
    expect(log).toHaveLength(1);
  });

  test('latency is taken as the page shows it, from the player page only', async () => {
    const { store, view } = await loadedKit();
    expect(store.latency).toBeUndefined();
    view.post('Latency', '1.23 sec');
    expect(store.latency).toBe('1.23 sec');
    // Silences console.debug for the one message that is expected to be dropped, and restores it
    // straight after.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // The channel parameter matches but the host does not, which shows that the sender's address
    // counts and not just its query.
    view.post('Latency', '9.99 sec', 'https://elsewhere.example/?channel=pixelpilgrim');
    debug.mockRestore();
    expect(store.latency).toBe('1.23 sec');
  });

  test('pause and play follow the reported state, not the call', async () => {
    const { store, view } = await loadedKit();
    store.handlePausePlay();
    expect(view.scripts).toEqual([playScript]);
    // Sending the play script does not change paused. If the page refuses to play, the button
    // still tells the truth.
    expect(store.paused).toBe(true);
    view.post('VideoPlaying', '');
    await settle();
    store.handlePausePlay();
    expect(view.scripts.at(-1)).toBe(pauseScript);
    expect(store.paused).toBe(false);
  });
});

describe('overlay timers', () => {
  test('the overlay hides 5 s after opening', () => {
    const { store, scheduler } = createVideoKit();
    expect(store.overlayVisible).toBe(true);
    // Checks both sides of the limit: at 4999 ms the overlay is still shown, and one millisecond
    // later it is gone.
    scheduler.advance(4999);
    expect(store.overlayVisible).toBe(true);
    scheduler.advance(1);
    expect(store.overlayVisible).toBe(false);
  });

  test('a tap while visible hides with no timer; a tap while hidden shows for 5 s and refetches', async () => {
    const { store, scheduler, streamCalls } = createVideoKit();
    await settle();
    store.handleVideoTap();
    expect(store.overlayVisible).toBe(false);
    // The first tap also cancels the 5 s timer started on opening; left running, it could hide an
    // overlay that a later tap had just shown.
    expect(scheduler.pendingTimeouts).toEqual([]);

    store.handleVideoTap();
    expect(store.overlayVisible).toBe(true);
    expect(scheduler.pendingTimeouts).toEqual([5000]);
    // One request was made on creation and one by the tap that showed the overlay. The tap that
    // hid it made none.
    expect(streamCalls).toHaveLength(2);
    scheduler.advance(5000);
    expect(store.overlayVisible).toBe(false);
  });

  test('a long press does nothing unless the overlay is toggleable', () => {
    const { store, settings, haptics, view } = createVideoKit();
    store.showPlayer();
    store.handleToggleOverlay();
    expect(settings.showOverlay).toBe(true);
    expect(haptics.impacts).toEqual([]);
    // The one load is from showPlayer, so the ignored long press did not reload the page.
    expect(view.loads).toHaveLength(1);
  });

  test('a long press switches the overlay setting, reloading the page; on again shows it for 3 s', async () => {
    const { store, settings, haptics, view, scheduler } = createVideoKit({
      settings: { toggleableOverlay: true },
    });
    store.showPlayer();
    // Lets the opening timer run out, so the long press starts from a hidden overlay with no timer
    // pending.
    scheduler.advance(5000);

    store.handleToggleOverlay();
    expect(settings.showOverlay).toBe(false);
    expect(haptics.impacts).toEqual(['medium']);
    expect(scheduler.pendingTimeouts).toEqual([]);
    expect(store.overlayVisible).toBe(false);
    // The address is the same both times, because the overlay setting is not part of it. The
    // reload gives a fresh page in which the page's own controls have not been hidden.
    expect(view.loads.map((l) => l.url)).toEqual([EMBED, EMBED]);

    view.finish();
    await settle();
    // With the overlay off, only the two listeners return; the hiding and latency scripts are left
    // out.
    expect(view.scripts).toEqual([pauseListenerScript, playingListenerScript]);

    store.handleToggleOverlay();
    expect(settings.showOverlay).toBe(true);
    expect(store.overlayVisible).toBe(true);
    // Switching the overlay on shows it for 3 s, shorter than the 5 s given by a tap.
    expect(scheduler.pendingTimeouts).toEqual([3000]);
    expect(view.loads).toHaveLength(3);
    scheduler.advance(3000);
    expect(store.overlayVisible).toBe(false);
  });

  test('changing the overlay setting elsewhere also reloads the embed page', () => {
    const { store, settings, view } = createVideoKit();
    store.showPlayer();
    // The setting is changed directly, without handleToggleOverlay, so the reload has to come from
    // the store watching the setting.
    runInAction(() => (settings.showOverlay = false));
    expect(view.loads.map((l) => l.url)).toEqual([EMBED, EMBED]);
  });
});

describe('stream information', () => {
  test('a live channel gets its record', async () => {
    const { store } = createVideoKit();
    await settle();
    expect(store.streamInfo).toEqual(sampleStream());
  });

  test('an offline channel: no record, paused, and the overlay stays shown', async () => {
    const { store, scheduler, log } = createVideoKit({
      stream: new Error('pixelpilgrim is offline'),
    });
    await settle();
    expect(store.streamInfo).toBeUndefined();
    expect(store.paused).toBe(true);
    // Far beyond the 5 s opening timer, which shows that the overlay's hiding was called off and
    // not merely postponed. Refresh and Back thus stay within reach.
    scheduler.advance(60_000);
    expect(store.overlayVisible).toBe(true);
    expect(log).toEqual(['Failed to get the stream: pixelpilgrim is offline']);
  });

  test('a stream that goes offline while watched pauses and clears the record', async () => {
    const kit = await loadedKit();
    kit.view.post('VideoPlaying', '');
    await settle();
    // Hides the overlay first, so that the tap below is one that shows it and requests the record
    // again.
    kit.scheduler.advance(5000);
    kit.setStream(new Error('Failed to get stream info'));
    kit.store.handleVideoTap();
    await settle();
    expect(kit.store.streamInfo).toBeUndefined();
    expect(kit.store.paused).toBe(true);
    // The tap started a 5 s timer, and the failed request then cancelled it, so the overlay stays
    // up for the offline channel.
    expect(kit.scheduler.pendingTimeouts).toEqual([]);
  });

  test('refresh: light impact, paused, page reloaded and record fetched again', async () => {
    const { store, haptics, view, streamCalls } = await loadedKit();
    view.post('VideoPlaying', '');
    await settle();
    store.handleRefresh();
    expect(haptics.impacts).toEqual(['light']);
    // Here paused does not wait for a report, because the page that was playing is being replaced.
    expect(store.paused).toBe(true);
    expect(view.loads).toHaveLength(2);
    // The first request is from creation, the second from the refresh.
    expect(streamCalls).toHaveLength(2);
  });
});

describe('picture-in-picture', () => {
  // Builds the full options expected by the platform; only automatic entry varies between the
  // tests.
  const options = (autoEnter: boolean) => ({
    aspectRatio: { width: 16, height: 9 },
    autoEnter,
    seamlessResize: false,
  });

  test('automatic entry follows the video setting where the platform offers it', async () => {
    const { settings, pip } = createVideoKit();
    await settle();
    expect(pip.autoCalls).toEqual([options(true)]);
    // Without a video on screen there is nothing to shrink into a small window, so automatic entry
    // is switched off again.
    runInAction(() => (settings.showVideo = false));
    await settle();
    expect(pip.autoCalls.at(-1)).toEqual(options(false));
  });

  test('without automatic entry it stays off', async () => {
    const { pip } = createVideoKit({ autoPictureInPicture: false });
    await settle();
    // One call is still made, with automatic entry off, even though the video setting would allow
    // it.
    expect(pip.autoCalls).toEqual([options(false)]);
  });

  test('a request enters with automatic entry on; a failure is only logged', async () => {
    const { store, pip, log } = createVideoKit();
    await store.requestPictureInPicture();
    expect(pip.entered).toEqual([options(true)]);
    // Set only after the first request has succeeded. The second must resolve despite the error,
    // so that a caller that ignores the promise gets no unhandled rejection.
    pip.enterError = new Error('not now');
    await store.requestPictureInPicture();
    expect(log).toEqual(['Failed to enter picture-in-picture: not now']);
  });
});

describe('dispose', () => {
  test('a pending timer and late replies do not reach the store; reactions and auto mode end', async () => {
    const { store, settings, scheduler, pip, view } = createVideoKit();
    store.showPlayer();
    // Disposed before settling, so the stream request made on creation is still open and its
    // answer arrives too late.
    store.dispose();
    await settle();
    scheduler.advance(10_000);
    // The 5 s timer would have hidden the overlay by now, so a value still true means that the
    // timer was cancelled.
    expect(store.overlayVisible).toBe(true);
    expect(store.streamInfo).toBeUndefined();
    expect(pip.auto).toBe(false);

    // Both settings are watched by a live store: one reloads the page, the other updates
    // picture-in-picture. After disposal neither may have an effect.
    runInAction(() => {
      settings.showOverlay = false;
      settings.showVideo = false;
    });
    await settle();
    expect(view.loads).toHaveLength(1);
    // The number is taken after disposal has switched automatic entry off, so that only calls made
    // by the late messages would change it.
    const autoCalls = pip.autoCalls.length;
    view.post('VideoPlaying', '');
    view.post('Latency', '2 sec');
    await settle();
    expect(store.paused).toBe(true);
    expect(store.latency).toBeUndefined();
    expect(pip.autoCalls).toHaveLength(autoCalls);
  });
});

describe('the player view comes and goes, and other screens cover the channel', () => {
  test('a player that appears loads the page and starts over; one that goes leaves it', async () => {
    const { store, view } = await loadedKit({ settings: { defaultToHighestQuality: true } });
    view.post('VideoPlaying', 'video playing');
    await settle();
    // With the highest-quality setting the first report only picks the quality, so a second one is
    // needed to reach the playing state.
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(store.paused).toBe(false);

    // Moves the page to about:blank so that it does not play on without a view. No pause report
    // will come from it, so the store sets paused itself.
    store.removePlayer();
    expect(view.loads.at(-1)?.url).toBe('about:blank');
    expect(store.paused).toBe(true);
    // The overlay setting changing meanwhile loads nothing into the absent player.
    runInAction(() => (store.settings.showOverlay = !store.settings.showOverlay));
    expect(view.loads.at(-1)?.url).toBe('about:blank');

    store.showPlayer();
    expect(view.loads.at(-1)?.url).toBe(EMBED);
    view.finish();
    await settle();
    // Clears the scripts of the new page's load, leaving only what the next report causes.
    view.scripts.length = 0;
    // Highest quality is picked once more for the new page.
    view.post('VideoPlaying', 'video playing');
    await settle();
    expect(view.scripts).toEqual([setStreamQualityScript(1)]);
  });

  test.each([
    ['playing when covered: paused, and played again when shown', true, [pauseScript, playScript]],
    ['paused by the viewer when covered: stays paused when shown', false, []],
  ])('%s', async (_name, wasPlaying, scripts) => {
    const { store, view } = await loadedKit();
    if (wasPlaying) {
      view.post('VideoPlaying', 'video playing');
      await settle();
    }
    view.scripts.length = 0;
    // While the page is playing this injects the pause script and remembers that playback was
    // interrupted. If it was already paused, nothing is sent or remembered.
    store.setCovered(true);
    // The page confirms the pause, which sets paused. Playback must still resume on uncovering, so
    // the store cannot rely on paused alone to tell this case from a pause by the viewer.
    if (wasPlaying) view.post('VideoPause', 'video paused');
    store.setCovered(false);
    expect(view.scripts).toEqual(scripts);
  });

  test('a page that starts playing under another screen is paused, and played when shown', async () => {
    const { store, view } = await loadedKit();
    store.setCovered(true);
    view.post('VideoPlaying', 'video playing');
    await settle();
    // The unmute and volume scripts are absent: a playing report under another screen is answered
    // with a pause only, so paused never turns false.
    expect(view.scripts).toEqual([pauseScript]);
    expect(store.paused).toBe(true);
    store.setCovered(false);
    // The attempt to play is remembered although the store never counted as playing, so uncovering
    // sends the play script.
    expect(view.scripts).toEqual([pauseScript, playScript]);
  });
});
