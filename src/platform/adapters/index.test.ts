/*
 * Checks both outcomes of `registerAdapter`, with a printer that collects its lines in an array.
 */
import { registerAdapter } from './index';

test('a failing registration prints the adapter and the error and goes on', () => {
  const lines: string[] = [];
  const ok = registerAdapter(
    'url launcher',
    () => undefined,
    (l) => lines.push(l),
  );
  const failed = registerAdapter(
    'image cache database',
    () => {
      throw new Error('no database');
    },
    (l) => lines.push(l),
  );
  expect([ok, failed]).toEqual([true, false]);
  // One line in total also proves that the successful registration printed nothing.
  expect(lines).toEqual(['Failed to register the image cache database adapter: no database']);
});
