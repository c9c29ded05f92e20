import type { EmuResponse } from '../http';
import { text } from '../http';
import { tilePng } from '../png';
import type { Emulator } from '../server';
import type { World } from '../world';

/**
 * The image hosts: Twitch's static CDN (emotes, badges, profile pictures, stream previews,
 * box art), BetterTTV's CDN (emotes, SVG badges), FrankerFaceZ's CDN and 7TV's CDN. Every
 * image is a generated PNG sized as the real one would be, an animated PNG for the emotes the
 * world marks as animated (static when the address asks for the static file); addresses the
 * real CDN would not know (a bad scale) answer 404.
 */

const png = (seed: string, w: number, h = w, animated = false): EmuResponse => ({
  status: 200,
  headers: { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' },
  body: tilePng(seed, w, h, { animated }),
});

/** The emote ids the world marks as animated, by service; worked out once per world. */
const animatedIds = new WeakMap<World, Record<'twitch' | 'bttv' | 'sevenTV', Set<string>>>();
function animatedEmotes(world: World) {
  let ids = animatedIds.get(world);
  if (ids) return ids;
  ids = { twitch: new Set(), bttv: new Set(), sevenTV: new Set() };
  const list = (v: unknown): any[] => (Array.isArray(v) ? v : []);
  const twitch = [
    ...list(world.twitch_emotes_global?.data ?? world.twitch_emotes_global),
    ...Object.values(world.twitch_emotes_channel ?? {}).flatMap(list),
  ];
  for (const e of twitch) if (list(e?.format).includes('animated')) ids.twitch.add(String(e.id));
  const bttv = [
    ...list(world.bttv_emotes_global),
    ...Object.values(world.bttv_users ?? {}).flatMap((u: any) => [
      ...list(u?.channelEmotes),
      ...list(u?.sharedEmotes),
    ]),
  ];
  for (const e of bttv) if (e?.animated === true) ids.bttv.add(String(e.id));
  for (const set of Object.values(world.seventv_emote_sets ?? {}) as any[]) {
    for (const e of list(set?.emotes))
      if (e?.data?.animated === true) ids.sevenTV.add(String(e.id));
  }
  animatedIds.set(world, ids);
  return ids;
}

const notFound = () => text(404, 'Not Found');

const TWITCH_EMOTE_PX: Record<string, number> = { '1.0': 28, '2.0': 56, '3.0': 112 };
const TWITCH_BADGE_PX: Record<string, number> = { '1': 18, '2': 36, '3': 72 };
const BTTV_EMOTE_PX: Record<string, number> = { '1x': 28, '2x': 56, '3x': 112 };
const FFZ_SCALES = new Set(['1', '2', '4']);

/** "{width}x{height}" in a preview or box-art file name, with a fallback size. */
function sizeIn(file: string, fallback: [number, number]): [number, number] {
  const m = /-(\d+)x(\d+)\.\w+$/.exec(file);
  if (!m) return fallback;
  return [Math.min(Number(m[1]), 1920), Math.min(Number(m[2]), 1080)];
}

function bttvBadgeSvg(name: string): string {
  const hue = [...name].reduce((a, c) => (a * 31 + c.charCodeAt(0)) % 360, 7);
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 18 18" width="18" height="18"><rect width="18" height="18" rx="3" fill="hsl(${hue},70%,45%)"/><path d="M4 9l3 3 7-7" stroke="#fff" stroke-width="2" fill="none"/></svg>`;
}

export function register(emu: Emulator): void {
  const S = 'static-cdn.jtvnw.net';
  emu.route(S, 'GET', '/emoticons/v2/:id/:format/:theme/:scale', (_req, p) => {
    const px = TWITCH_EMOTE_PX[p.scale];
    const okFormat = p.format === 'static' || p.format === 'animated' || p.format === 'default';
    if (!px || !okFormat || (p.theme !== 'light' && p.theme !== 'dark')) return notFound();
    const moving = p.format !== 'static' && animatedEmotes(emu.world).twitch.has(p.id);
    return png(`twitch-emote-${p.id}`, px, px, moving);
  });
  emu.route(S, 'GET', '/badges/v1/:id/:scale', (_req, p) => {
    const px = TWITCH_BADGE_PX[p.scale];
    return px ? png(`twitch-badge-${p.id}`, px) : notFound();
  });
  emu.route(S, 'GET', '/jtv_user_pictures/:file', (_req, p) => {
    const [w, h] = sizeIn(p.file, [300, 300]);
    return png(`profile-${p.file}`, w, h);
  });
  emu.route(S, 'GET', '/previews-ttv/:file', (_req, p) => {
    const [w, h] = sizeIn(p.file, [320, 180]);
    return png(`preview-${p.file.replace(/-\d+x\d+\.\w+$/, '')}`, w, h);
  });
  emu.route(S, 'GET', '/ttv-boxart/:file', (_req, p) => {
    const [w, h] = sizeIn(p.file, [285, 380]);
    return png(`boxart-${p.file.replace(/-\d+x\d+\.\w+$/, '')}`, w, h);
  });

  const B = 'cdn.betterttv.net';
  emu.route(B, 'GET', '/emote/:id/:scale', (_req, p) => {
    const px = BTTV_EMOTE_PX[p.scale];
    return px ? png(`bttv-${p.id}`, px, px, animatedEmotes(emu.world).bttv.has(p.id)) : notFound();
  });
  emu.route(B, 'GET', '/badges/:file', (_req, p) => {
    if (!p.file.endsWith('.svg')) return notFound();
    return text(200, bttvBadgeSvg(p.file), 'image/svg+xml');
  });

  const F = 'cdn.frankerfacez.com';
  emu.route(F, 'GET', '/emote/:id/:scale', (_req, p) =>
    FFZ_SCALES.has(p.scale) ? png(`ffz-${p.id}`, 28 * Number(p.scale)) : notFound(),
  );
  const ffzBadge = (_req: unknown, p: Record<string, string>) =>
    FFZ_SCALES.has(p.scale) ? png(`ffz-badge-${p.id}`, 18 * Number(p.scale)) : notFound();
  emu.route(F, 'GET', '/badge/:id/:scale', ffzBadge);
  emu.route(F, 'GET', '/badge/:id/:scale/:style', ffzBadge);
  emu.route(F, 'GET', '/room-badge/:kind/id/:id/:scale', (_req, p) =>
    FFZ_SCALES.has(p.scale) ? png(`ffz-room-${p.kind}-${p.id}`, 18 * Number(p.scale)) : notFound(),
  );

  const T = 'cdn.7tv.app';
  emu.route(T, 'GET', '/emote/:id/:file', (_req, p) => {
    const m = /^([1-4])x(_static)?\.(webp|avif|png|gif)$/.exec(p.file);
    if (!m) return notFound();
    const moving = m[2] === undefined && animatedEmotes(emu.world).sevenTV.has(p.id);
    return png(`7tv-${p.id}`, 32 * Number(m[1]), 32 * Number(m[1]), moving);
  });
  emu.route(T, 'GET', '/user/:id/:avatar/:file', (_req, p) => png(`7tv-user-${p.id}`, 128));
}
