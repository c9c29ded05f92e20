// Scripts injected into Twitch's embedded player page. The selectors are those of the
// player's own page: they are how we reach its settings menu, its statistics and its video.
// Each long script is one closed block, so it can be injected any number of times into the
// same page; its waiting goes on inside the page after the injection call has returned.

/** Resolves with the first element matching the selector, as soon as one exists. */
const WAIT_FOR = `
  function waitFor(selector) {
    return new Promise(function (resolve) {
      var found = document.querySelector(selector);
      if (found) return resolve(found);
      var observer = new MutationObserver(function () {
        var element = document.querySelector(selector);
        if (!element) return;
        observer.disconnect();
        resolve(element);
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }
  function click(selector) {
    return waitFor(selector).then(function (element) {
      element.click();
    });
  }`;

const SETTINGS_BUTTON = '[data-a-target="player-settings-button"]';
const QUALITY_ITEM = '[data-a-target="player-settings-menu-item-quality"]';
const QUALITY_OPTION = '[data-a-target="player-settings-submenu-quality-option"]';
const MENU_BACK = '.tw-drop-down-menu-item-figure';
const MENU_CLOSE = '[data-a-target="player-settings-menu"] [role="menuitem"] button';

const q = (selector: string) => JSON.stringify(selector);

/** Leaves the quality submenu and closes the settings menu. */
const CLOSE_MENU = `
      .then(function () { return click(${q(MENU_BACK)}); })
      .then(function () { return click(${q(MENU_CLOSE)}); })`;

const videoListener = (event: 'pause' | 'playing', channel: string, message: string) =>
  `(function () {
  var video = document.getElementsByTagName("video")[0];
  video.addEventListener(${q(event)}, function () {
    ${channel}.postMessage(${q(message)});
    if (video.textTracks[0]) video.textTracks[0].mode = "hidden";
  });
})();`;

export const pauseListenerScript = videoListener('pause', 'VideoPause', 'video paused');
export const playingListenerScript = videoListener('playing', 'VideoPlaying', 'video playing');

/**
 * Hides the player's top bar, controls and disclosures, and hides them again whenever the
 * player redraws its overlay.
 */
export const hideDefaultOverlayScript = `(function () {
  ${WAIT_FOR}
  function hide() {
    [".top-bar", ".player-controls", "#channel-player-disclosures"].forEach(function (selector) {
      var element = document.querySelector(selector);
      if (element) element.style.setProperty("display", "none", "important");
    });
  }
  waitFor(".video-player__overlay").then(function (overlay) {
    hide();
    new MutationObserver(hide).observe(overlay, { childList: true, subtree: true });
  });
})();`;

/**
 * Switches the player's video statistics on (keeping their panel hidden) and posts the
 * latency field's text to "Latency" on every change.
 */
export const listenOnLatencyChangesScript = `(function () {
  ${WAIT_FOR}
  click(${q(SETTINGS_BUTTON)})
    .then(function () { return click('[data-a-target="player-settings-menu-item-advanced"]'); })
    .then(function () { return click('[data-a-target="player-settings-submenu-advanced-video-stats"] input'); })${CLOSE_MENU}
    .then(function () { return waitFor('[data-a-target="player-overlay-video-stats"]'); })
    .then(function (stats) {
      stats.style.display = "none";
      var latency = document.querySelector('[aria-label="Latency To Broadcaster"]');
      new MutationObserver(function (mutations) {
        Latency.postMessage(mutations[0].target.textContent);
      }).observe(latency, { characterData: true, attributes: false, childList: false, subtree: true });
    });
})();`;

/** Posts the names of the player's qualities, in menu order, to "StreamQualities". */
export const updateStreamQualitiesScript = `(function () {
  ${WAIT_FOR}
  click(${q(SETTINGS_BUTTON)})
    .then(function () { return click(${q(QUALITY_ITEM)}); })
    .then(function () { return waitFor(${q(`${QUALITY_OPTION} label div`)}); })
    .then(function () {
      var names = Array.prototype.map.call(
        document.querySelectorAll(${q(`${QUALITY_OPTION} label div`)}),
        function (element) { return element.textContent; }
      );
      StreamQualities.postMessage(JSON.stringify(names));
    })${CLOSE_MENU};
})();`;

const SET_QUALITY_HEAD = `(function () {
  ${WAIT_FOR}
  var index = `;
const SET_QUALITY_TAIL = `;
  click(${q(SETTINGS_BUTTON)})
    .then(function () { return click(${q(QUALITY_ITEM)}); })
    .then(function () { return waitFor(${q(`${QUALITY_OPTION} input`)}); })
    .then(function () {
      document.querySelectorAll(${q(`${QUALITY_OPTION} input`)})[index].click();
    })${CLOSE_MENU};
})();`;

/** Picks the quality at `index` of the player's menu (0 is the player's automatic choice). */
export const setStreamQualityScript = (index: number) =>
  `${SET_QUALITY_HEAD}${Math.trunc(index).toString(10)}${SET_QUALITY_TAIL}`;

const FIRST_VIDEO = 'document.getElementsByTagName("video")[0]';
export const playScript = `${FIRST_VIDEO}.play();`;
export const pauseScript = `${FIRST_VIDEO}.pause();`;
export const unmuteScript = `${FIRST_VIDEO}.muted = false;`;
export const fullVolumeScript = `${FIRST_VIDEO}.volume = 1.0;`;
