import { formatUptime } from './Uptime';

const START = '2026-01-01T10:00:00Z';
const at = (iso: string) => Date.parse(iso);

test.each([
  ['5 minutes 9 seconds', '2026-01-01T10:05:09Z', '0:05:09'],
  ['25 hours, not wrapped', '2026-01-02T11:00:00Z', '25:00:00'],
  ['27 hours and a second', '2026-01-02T13:00:01Z', '27:00:01'],
  ['3 seconds before the start', '2026-01-01T09:59:57Z', '-0:00:03'],
  ['another time zone, same instant', '2026-01-01T12:05:09+02:00', '0:05:09'],
])('%s', (_label, now, text) => expect(formatUptime(START, at(now))).toBe(text));
