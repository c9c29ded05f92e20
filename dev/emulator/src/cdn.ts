/**
 * The world files keep the services' real image addresses. Replies point them at the
 * emulator instead, so every image the app loads comes from loopback.
 */
const HTTPS_HOSTS = [
  'static-cdn.jtvnw.net',
  'cdn.betterttv.net',
  'cdn.frankerfacez.com',
  'cdn.7tv.app',
];

export function localiseText(value: string, origin: string): string {
  let out = value;
  for (const host of HTTPS_HOSTS) out = out.split(`https://${host}/`).join(`${origin}/${host}/`);
  // 7TV sends scheme-less addresses ("//cdn.7tv.app/emote/<id>").
  if (out.startsWith('//cdn.7tv.app/')) out = `//${new URL(origin).host}/${out.slice(2)}`;
  return out;
}

/** A deep copy of `value` with every image address moved to the emulator's origin. */
export function localise<T>(value: T, origin: string): T {
  if (typeof value === 'string') return localiseText(value, origin) as T;
  if (Array.isArray(value)) return value.map((v) => localise(v, origin)) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = localise(v, origin);
    return out as T;
  }
  return value;
}
