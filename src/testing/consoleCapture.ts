// Diagnostic output in tests: expected lines are captured (a test that expects one reads it
// with `take`), so the output of a run shows only what nobody expected. A warning or error
// that no test took fails the test that caused it.

type Kind = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface CapturedConsole {
  /** Every captured line since the test began, as "kind: text". */
  readonly lines: string[];
  /** Returns the captured lines and forgets them. */
  take(): string[];
}

export function captureConsole(
  kinds: Kind[] = ['debug', 'info', 'warn', 'error'],
): CapturedConsole {
  const lines: string[] = [];
  const spies: jest.SpyInstance[] = [];
  beforeEach(() => {
    lines.length = 0;
    for (const kind of kinds) {
      spies.push(
        jest.spyOn(console, kind).mockImplementation((...args: unknown[]) => {
          lines.push(`${kind}: ${args.map(String).join(' ')}`);
        }),
      );
    }
  });
  afterEach(() => {
    for (const spy of spies.splice(0)) spy.mockRestore();
    const unexpected = lines.filter((l) => l.startsWith('warn:') || l.startsWith('error:'));
    lines.length = 0;
    expect(unexpected).toEqual([]);
  });
  return {
    lines,
    take: () => lines.splice(0),
  };
}
