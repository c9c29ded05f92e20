import { escapeHtml, json, text, type EmuResponse } from '../http';
import type { Emulator } from '../server';
import { isTwitchLogin } from '../world';

/**
 * Twitch's embeddable player on the player host: "/?channel=<login>&muted=false&parent=…".
 * The page carries the element names the app's scripts steer (the overlay, its top bar and
 * controls, the settings menu with its quality and advanced submenus, the video statistics
 * with "Latency To Broadcaster") and behaves like the real player: menus open and close on
 * click, picking a quality changes the picture, the statistics switch shows the panel. Its
 * video really plays: a canvas stream drawing the channel, the quality and a running clock.
 * An offline channel gets the offline slate and nothing plays.
 *
 * Control "player" `{ "qualityMenu": false }`: the quality submenu never appears.
 * `{ "latency": 4.2 }`: the statistics report that latency to the broadcaster (players loaded
 * while it is set follow later changes within a second); `null` brings back the wobble.
 */

const PLAYER_HOST = 'player.twitch.tv';
const QUALITIES = ['Auto', '1080p60', '720p60', '480p', '360p', '160p'];

interface PlayerFaults {
  qualityMenu: boolean;
  latency: number | null;
}

const DEFAULT_FAULTS: PlayerFaults = { qualityMenu: true, latency: null };

// The page script receives its settings as JSON in a script element, never spliced into code.
const PAGE_SCRIPT = String.raw`
(function () {
  var config = JSON.parse(document.getElementById('player-config').textContent);
  var root = document.querySelector('.video-player');
  var video = document.getElementsByTagName('video')[0];
  var quality = 0;
  var menu = null; // null, 'main', 'quality' or 'advanced'
  var statsOn = false;

  function el(tag, attrs, children) {
    var e = document.createElement(tag);
    Object.keys(attrs || {}).forEach(function (k) {
      if (k === 'text') e.textContent = attrs[k];
      else if (k === 'onclick') e.addEventListener('click', attrs[k]);
      else if (k === 'onchange') e.addEventListener('change', attrs[k]);
      else e.setAttribute(k, attrs[k]);
    });
    (children || []).forEach(function (c) { e.appendChild(c); });
    return e;
  }

  // The picture: a canvas stream, redrawn 30 times a second.
  var canvas = el('canvas', { width: '640', height: '360' });
  var ctx = canvas.getContext('2d');
  var started = Date.now();
  function pad(n) { return (n < 10 ? '0' : '') + n; }
  function draw() {
    var t = Math.floor((Date.now() - started) / 1000);
    ctx.fillStyle = '#18181b';
    ctx.fillRect(0, 0, 640, 360);
    ctx.fillStyle = '#9146ff';
    ctx.fillRect(((Date.now() - started) / 8) % 640, 340, 40, 8);
    ctx.fillStyle = '#efeff1';
    ctx.font = 'bold 40px sans-serif';
    ctx.fillText(config.channel, 32, 80);
    ctx.font = '28px sans-serif';
    ctx.fillText('Quality: ' + config.qualities[quality], 32, 150);
    ctx.fillText(pad(Math.floor(t / 3600)) + ':' + pad(Math.floor(t / 60) % 60) + ':' + pad(t % 60), 32, 210);
  }
  function attachStream() {
    draw();
    video.srcObject = canvas.captureStream(30);
  }
  function start() {
    attachStream();
    setInterval(draw, 1000 / 30);
    video.muted = config.muted;
    video.play().catch(function () {
      // Autoplay with sound refused: start muted, as the real player does.
      video.muted = true;
      video.play().catch(function () {});
    });
  }

  // The overlay with its bars, built a moment after load as the real player does.
  var overlay = el('div', { class: 'video-player__overlay' });
  function controls() {
    return el('div', { class: 'player-controls' }, [
      el('button', {
        'data-a-target': 'player-play-pause-button',
        'aria-label': 'Play/Pause',
        text: '\u23EF',
        onclick: function () { if (video.paused) video.play(); else video.pause(); },
      }),
      el('span', { class: 'quality-label', 'data-a-target': 'player-quality-label', text: config.qualities[quality] }),
      el('button', {
        'data-a-target': 'player-settings-button',
        'aria-label': 'Settings',
        text: '\u2699',
        onclick: function () { openMenu(menu ? null : 'main'); },
      }),
    ]);
  }
  function redrawControls() {
    var old = overlay.querySelector('.player-controls');
    if (old) overlay.replaceChild(controls(), old);
  }

  function item(target, label, next) {
    return el('button', { 'data-a-target': target, role: 'menuitem', class: 'menu-item', text: label, onclick: next });
  }
  function back() {
    return el('div', { class: 'menu-header' }, [
      el('button', { class: 'tw-drop-down-menu-item-figure', 'aria-label': 'Back', text: '\u2039', onclick: function () { openMenu('main'); } }),
    ]);
  }
  function openMenu(next) {
    if (next === 'quality' && !config.qualityMenu) return;
    menu = next;
    var old = overlay.querySelector('[data-a-target="player-settings-menu"]');
    if (old) old.remove();
    if (!menu) return;
    var body;
    if (menu === 'main') {
      body = [
        el('div', { role: 'menuitem', class: 'menu-close' }, [
          el('button', { 'aria-label': 'Close', text: '\u00D7', onclick: function () { openMenu(null); } }),
        ]),
        item('player-settings-menu-item-quality', 'Quality: ' + config.qualities[quality], function () { openMenu('quality'); }),
        item('player-settings-menu-item-advanced', 'Advanced', function () { openMenu('advanced'); }),
      ];
    } else if (menu === 'quality') {
      body = [back()].concat(config.qualities.map(function (name, i) {
        var input = el('input', { type: 'radio', name: 'quality', id: 'quality-' + i, onchange: function () { setQuality(i); } });
        input.checked = i === quality;
        return el('div', { 'data-a-target': 'player-settings-submenu-quality-option' }, [
          input,
          el('label', { for: 'quality-' + i }, [el('div', { text: name })]),
        ]);
      }));
    } else {
      var stats = el('input', { type: 'checkbox', role: 'switch', id: 'video-stats', onchange: function () { showStats(stats.checked); } });
      stats.checked = statsOn;
      body = [back(), el('div', { 'data-a-target': 'player-settings-submenu-advanced-video-stats' }, [
        el('label', { for: 'video-stats', text: 'Video Stats' }), stats,
      ])];
    }
    overlay.appendChild(el('div', { 'data-a-target': 'player-settings-menu', role: 'menu', class: 'menu' }, body));
  }

  function setQuality(i) {
    if (i === quality) return;
    quality = i;
    document.body.setAttribute('data-quality', config.qualities[quality]);
    redrawControls();
    // A new rendition: the picture starts again, and the video reports "playing" again.
    attachStream();
    video.play().catch(function () {});
  }

  // The statistics panel; its latency field changes every second.
  var latencyText = document.createTextNode('1.50 sec');
  var statsPanel = el('div', { 'data-a-target': 'player-overlay-video-stats', class: 'stats' }, [
    el('span', { text: 'Latency To Broadcaster: ' }),
    el('p', { 'aria-label': 'Latency To Broadcaster' }),
  ]);
  statsPanel.querySelector('p').appendChild(latencyText);
  var tick = 0;
  var fixedLatency = config.latency;
  setInterval(function () {
    tick += 1;
    if (fixedLatency === null) {
      latencyText.data = (1.2 + ((tick * 37) % 90) / 100).toFixed(2) + ' sec';
      return;
    }
    latencyText.data = fixedLatency.toFixed(2) + ' sec';
    // A latency set by the emulator's control may change while the page is open.
    fetch('latency').then(function (r) { return r.json(); }).then(function (b) {
      if (typeof b.latency === 'number') fixedLatency = b.latency;
    }).catch(function () {});
  }, 1000);
  function showStats(on) {
    statsOn = on;
    if (on && !statsPanel.parentNode) root.appendChild(statsPanel);
    if (!on && statsPanel.parentNode) statsPanel.remove();
  }

  setTimeout(function () {
    overlay.appendChild(el('div', { class: 'top-bar' }, [
      el('span', { class: 'live', text: config.live ? 'LIVE' : 'OFFLINE' }),
      el('span', { text: ' ' + config.channel }),
    ]));
    overlay.appendChild(controls());
    overlay.appendChild(el('div', { id: 'channel-player-disclosures', text: 'Disclosures' }));
    root.appendChild(overlay);
    // The player redraws its controls now and then (on hover, on state changes).
    setInterval(redrawControls, 4000);
    root.addEventListener('pointermove', redrawControls);
  }, 150);

  document.body.setAttribute('data-quality', config.qualities[quality]);
  // The stream arrives a moment after the page, as it does from Twitch's servers.
  if (config.live) setTimeout(start, 400);
  else root.appendChild(el('div', { class: 'offline-slate', text: config.channel + ' is offline' }));
})();
`;

function playerPage(channel: string, live: boolean, muted: boolean, faults: PlayerFaults) {
  const config = JSON.stringify({
    channel,
    live,
    muted,
    qualities: QUALITIES,
    qualityMenu: faults.qualityMenu,
    latency: faults.latency,
  }).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(channel)} - Twitch</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; color: #efeff1; font-family: system-ui, sans-serif; overflow: hidden; }
  .video-player { position: relative; width: 100%; height: 100%; }
  video { width: 100%; height: 100%; object-fit: contain; background: #000; }
  .video-player__overlay { position: absolute; inset: 0; pointer-events: none; }
  .video-player__overlay > * { pointer-events: auto; }
  .top-bar { position: absolute; top: 0; left: 0; right: 0; padding: 8px; background: linear-gradient(#000a, #0000); }
  .live { background: #eb0400; padding: 0 4px; border-radius: 2px; font-weight: 600; }
  .player-controls { position: absolute; bottom: 0; left: 0; right: 0; display: flex; gap: 8px; align-items: center; padding: 8px; background: linear-gradient(#0000, #000a); }
  .player-controls button, .menu button { background: none; color: #fff; border: 0; font-size: 18px; cursor: pointer; }
  #channel-player-disclosures { position: absolute; top: 40px; left: 8px; font-size: 12px; color: #adadb8; }
  .menu { position: absolute; right: 8px; bottom: 48px; background: #18181b; border-radius: 4px; padding: 4px; min-width: 180px; }
  .menu-item { display: block; width: 100%; text-align: left; }
  .stats { position: absolute; top: 8px; right: 8px; background: #000c; padding: 8px; font-size: 12px; }
  .stats p { display: inline; margin: 0; }
  .offline-slate { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; background: #18181b; font-size: 20px; }
</style></head>
<body>
<div class="video-player"><video playsinline></video></div>
<script type="application/json" id="player-config">${config}</script>
<script>${PAGE_SCRIPT}</script>
</body></html>`;
}

export function register(emu: Emulator): void {
  let faults: PlayerFaults = { ...DEFAULT_FAULTS };

  emu.route(PLAYER_HOST, 'GET', '/', (req): EmuResponse => {
    const channel = (req.query.get('channel') ?? '').toLowerCase();
    if (!isTwitchLogin(channel))
      return text(400, 'channel is required', 'text/plain; charset=utf-8');
    const streams: unknown = emu.world.streams;
    const live =
      Array.isArray(streams) &&
      streams.some((s: { user_login?: unknown }) => s?.user_login === channel);
    const muted = req.query.get('muted') !== 'false';
    return text(200, playerPage(channel, live, muted, faults), 'text/html; charset=utf-8');
  });

  emu.route(PLAYER_HOST, 'GET', '/latency', () => json(200, { latency: faults.latency }));

  emu.control('player', (body: Partial<PlayerFaults>) => {
    const latency = body?.latency;
    faults = {
      ...faults,
      ...(typeof body?.qualityMenu === 'boolean' ? { qualityMenu: body.qualityMenu } : {}),
      ...(latency === null || (typeof latency === 'number' && latency >= 0 && latency < 3600)
        ? { latency }
        : {}),
    };
    return { ...faults };
  });
  emu.onReset(() => {
    faults = { ...DEFAULT_FAULTS };
  });
}
