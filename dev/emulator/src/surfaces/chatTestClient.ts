import WebSocket from 'ws';

import type { Emulator } from '../server';

/** A raw socket client for the emulator's chat and 7TV tests: records every frame and line. */
export class TestSocket {
  readonly frames: string[] = [];
  /** Every frame's exact bytes and whether it came as a binary frame. */
  readonly rawFrames: { bytes: Buffer; binary: boolean }[] = [];
  readonly lines: string[] = [];
  closeCode: number | undefined;
  private waiters: (() => void)[] = [];
  readonly closed: Promise<number>;
  private answering = false;
  private holdPongsUntilLine: RegExp | string | undefined;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data, binary) => {
      this.rawFrames.push({ bytes: Buffer.from(data as Buffer), binary });
      const text = String(data);
      this.frames.push(text);
      for (const l of text.split('\r\n')) {
        if (!l) continue;
        this.lines.push(l);
        if (this.holdPongsUntilLine !== undefined && matches(l, this.holdPongsUntilLine))
          this.holdPongsUntilLine = undefined;
        if (l.startsWith('PING ')) this.answerPing(l);
      }
      this.wake();
    });
    this.closed = new Promise((resolve) =>
      ws.on('close', (code) => {
        this.closeCode = code;
        this.wake();
        resolve(code);
      }),
    );
    ws.on('error', () => undefined);
  }

  static async open(emu: Emulator, path: string): Promise<TestSocket> {
    const ws = new WebSocket(`${emu.origin.replace(/^http/, 'ws')}/${path}`);
    const s = new TestSocket(ws);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return s;
  }

  send(frame: string | Buffer): void {
    this.ws.send(frame);
  }

  /**
   * Answers the server's PINGs from now on, as a client does, and the last one already
   * received, so a slow start does not get the client dropped.
   */
  answerPings(): void {
    this.answering = true;
    const last = this.lines.findLast((l) => l.startsWith('PING '));
    if (last !== undefined) this.answerPing(last);
  }

  /** Leaves the server's PINGs unanswered until a line matching `match` has arrived. */
  holdPongsUntil(match: RegExp | string): void {
    this.holdPongsUntilLine = match;
  }

  private answerPing(line: string): void {
    if (!this.answering || this.holdPongsUntilLine !== undefined) return;
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(`PONG ${line.slice(5)}`);
  }

  private wake(): void {
    const w = this.waiters;
    this.waiters = [];
    for (const f of w) f();
  }

  /** Resolves once `check` holds, re-checked on every frame; rejects after `ms`. */
  async until<T>(check: () => T | undefined | false, ms = 2000, what = 'condition'): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const v = check();
      if (v) return v;
      const left = deadline - Date.now();
      if (left <= 0)
        throw new Error(
          `timed out waiting for ${what}; last lines: ${this.lines.slice(-5).join(' | ')}`,
        );
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.waiters.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  line(match: RegExp | string, ms = 2000): Promise<string> {
    return this.until(() => this.lines.find((l) => matches(l, match)), ms, String(match));
  }

  close(): void {
    this.ws.terminate();
  }
}

function matches(line: string, match: RegExp | string): boolean {
  return typeof match === 'string' ? line.includes(match) : match.test(line);
}

export async function control(emu: Emulator, name: string, body: unknown = {}): Promise<any> {
  const res = await fetch(`${emu.origin}/_control/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return res.json();
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The tags of a received line, unescaped only as far as tests need ("\s"). */
export function tagsOf(line: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!line.startsWith('@')) return out;
  for (const piece of line.slice(1, line.indexOf(' ')).split(';')) {
    const eq = piece.indexOf('=');
    if (eq > 0) out[piece.slice(0, eq)] = piece.slice(eq + 1).replace(/\\s/g, ' ');
  }
  return out;
}
