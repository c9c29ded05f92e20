/*
 * Runs the review prompt through simulated launches and foreground returns on a fake clock.
 * Preferences outlive each `ReviewPrompt`, so counts and times carry over between launches as on a
 * real device. The tests move the clock to just before and exactly onto each threshold.
 */
import { MemoryPreferences } from '@/platform/preferences/memory';
import { MemoryReview } from '@/platform/review/memory';
import { DAY_MS, REVIEW_KEYS, ReviewPrompt } from './reviewPrompt';

const START = Date.UTC(2026, 0, 1);

/** One device: the preferences and the review prompt survive app restarts. */
function device(available = true) {
  const preferences = new MemoryPreferences();
  const review = new MemoryReview(available);
  let foreground: (() => void) | undefined;
  return {
    preferences,
    review,
    /** A fresh process: creating the root view arms the prompt. */
    launch() {
      const prompt = new ReviewPrompt({
        preferences,
        review,
        // A later launch replaces the listener, so `resume` reaches only the newest prompt.
        onForeground: (l) => (foreground = l),
      });
      prompt.arm();
    },
    resume() {
      foreground?.();
    },
  };
}

/** Lets the 3-second delay and the availability check run. */
async function settle() {
  // The async variant also lets promise callbacks run, which `prompt` needs because it awaits the
  // availability check before requesting.
  await jest.advanceTimersByTimeAsync(3_000);
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

test('the first launch stores the install time and a launch count of 1', async () => {
  const d = device();
  d.launch();
  await settle();
  expect(d.preferences.getString(REVIEW_KEYS.installTime)).toBe(String(START));
  expect(d.preferences.getString(REVIEW_KEYS.launchCount)).toBe('1');
  // A missing time is read as 0, so the weekly gap doesn't hold back the first prompt.
  expect(d.preferences.getString(REVIEW_KEYS.lastPromptTime)).toBeUndefined();
});

test('never before the fifth launch, even days later; returns to the foreground count', async () => {
  const d = device();
  d.launch();
  jest.setSystemTime(START + 10 * DAY_MS);
  d.launch();
  d.resume();
  d.launch();
  await settle();
  expect(d.review.requests).toBe(0);
  d.resume(); // fifth launch
  await jest.advanceTimersByTimeAsync(2_999);
  expect(d.review.requests).toBe(0);
  await jest.advanceTimersByTimeAsync(1);
  await jest.advanceTimersByTimeAsync(0);
  expect(d.review.requests).toBe(1);
  // The time is stored when the prompt runs, not when it is scheduled: 3,000 ms from `settle`,
  // then 2,999 and 1.
  expect(d.preferences.getString(REVIEW_KEYS.lastPromptTime)).toBe(
    String(START + 10 * DAY_MS + 6_000),
  );
});

test('never in the first day after the first launch', async () => {
  const d = device();
  // Eight launches already satisfy the count, so only the one-day rule can hold the prompt back.
  for (let i = 0; i < 8; i++) d.launch();
  jest.setSystemTime(START + DAY_MS - 1);
  d.launch();
  await settle();
  expect(d.review.requests).toBe(0);
  jest.setSystemTime(START + DAY_MS);
  d.launch();
  await settle();
  expect(d.review.requests).toBe(1);
});

test('at most once in seven days, however many launches', async () => {
  const d = device();
  for (let i = 0; i < 4; i++) d.launch();
  jest.setSystemTime(START + 2 * DAY_MS);
  d.launch();
  d.resume(); // while the first prompt waits its delay
  await settle();
  expect(d.review.requests).toBe(1);
  // The week runs from the end of the 3-second delay, not from the launch that scheduled the
  // prompt.
  const prompted = START + 2 * DAY_MS + 3_000;
  jest.setSystemTime(prompted + 7 * DAY_MS - 1);
  for (let i = 0; i < 5; i++) d.launch();
  await settle();
  expect(d.review.requests).toBe(1);
  jest.setSystemTime(prompted + 7 * DAY_MS);
  d.resume();
  await settle();
  expect(d.review.requests).toBe(2);
});

test('an unavailable prompt is not requested but still counts as shown', async () => {
  const d = device(false);
  for (let i = 0; i < 4; i++) d.launch();
  jest.setSystemTime(START + 2 * DAY_MS);
  d.launch();
  await settle();
  expect(d.review.requests).toBe(0);
  expect(d.preferences.getString(REVIEW_KEYS.lastPromptTime)).toBe(
    String(START + 2 * DAY_MS + 3_000),
  );
});
