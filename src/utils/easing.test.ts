/*
 * Checks the curve's shape rather than exact inner values: fixed ends, rising samples, and smaller
 * steps near the end.
 */
import { easeOut } from './easing';

test('ease-out starts fast, ends slow and keeps its ends', () => {
  expect([easeOut(0), easeOut(1)]).toEqual([0, 1]);
  expect(easeOut(0.25)).toBeGreaterThan(0.35);
  const steps = [0.1, 0.3, 0.5, 0.7, 0.9].map(easeOut);
  expect(steps).toEqual([...steps].sort((a, b) => a - b));
  expect(easeOut(0.9) - easeOut(0.8)).toBeLessThan(easeOut(0.2) - easeOut(0.1));
});
