/**
 * Fault injection: each rule matches the next `count` requests (or socket connections)
 * whose "host/path" contains `match` (and whose method equals `method`, when given).
 */
export interface FaultRule {
  /** Substring of "<host><path>", e.g. "api.betterttv.net/3/cached" or "irc-ws.chat.twitch.tv". */
  match: string;
  method?: string;
  /** Answer with this status (and `body`, or a Helix-style error body when absent). */
  status?: number;
  body?: string;
  /** Answer 200 with a body that is not valid JSON. */
  malformed?: boolean;
  /** Wait this long before answering (or before accepting a socket). */
  delayMs?: number;
  /** Destroy the connection without an answer (HTTP) or close the socket at once (WebSocket). */
  drop?: boolean;
  /** How many matching requests this rule applies to; default 1, -1 for every one. */
  count?: number;
}

export class Faults {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ count: 1, ...rule });
  }

  clear(): void {
    this.rules = [];
  }

  list(): FaultRule[] {
    return [...this.rules];
  }

  /** Takes the first rule matching this request, spending one of its uses. */
  take(method: string, target: string): FaultRule | undefined {
    const i = this.rules.findIndex(
      (r) => target.includes(r.match) && (!r.method || r.method.toUpperCase() === method),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.count !== undefined && rule.count > 0) {
      rule.count -= 1;
      if (rule.count === 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}
