/**
 * What a benchmark needs of the engine it runs on, the same under Node and under Hermes
 * (`dev/hermes.mjs`): its arguments, a clock, a way to print and the engine's name.
 */
declare const HOST_ARGS: string[] | undefined;
declare const HermesInternal:
  { getRuntimeProperties?: () => Record<string, string | number> } | undefined;
declare const print: (text: string) => void;

const hermes = typeof HermesInternal !== 'undefined';

export const args: string[] = typeof HOST_ARGS !== 'undefined' ? HOST_ARGS : process.argv.slice(2);

/** Milliseconds; whole ones on a Hermes without `performance`, fine for rounds of 100 ms. */
export const now: () => number =
  typeof performance !== 'undefined' ? () => performance.now() : () => Date.now();

export const log: (text: string) => void = hermes ? print : (text) => console.log(text);

export const engine: string = hermes
  ? `Hermes ${HermesInternal!.getRuntimeProperties?.()['OSS Release Version'] ?? ''}`.trim()
  : `V8 (node ${process.version})`;

export function numberArg(name: string, fallback: number): number {
  const i = args.indexOf(`--${name}`);
  return i === -1 ? fallback : Number(args[i + 1]);
}
