/*
 * Checks the order in which a channel screen is released. One shared array records the calls while
 * the in-memory platform objects keep the resulting state, so both the sequence and the end values
 * can be compared.
 */
import { MemoryOrientation } from '@/platform/orientation/memory';
import { MemorySystemBars } from '@/platform/system_bars/memory';
import { disposeChannelStores } from './channelStores';

test('leaving in landscape fullscreen: chat, then video, then bars back and orientation free', async () => {
  const order: string[] = [];
  const systemBars = new MemorySystemBars();
  const orientation = new MemoryOrientation();
  // Both start in the fullscreen state, so the final checks need the release to change them.
  systemBars.setMode('immersive');
  await orientation.lock('landscape');
  const record = (name: string) => ({ dispose: () => order.push(name) });

  disposeChannelStores(
    { chatStore: record('chat'), videoStore: record('video') },
    {
      systemBars: { setMode: (m) => (order.push(`bars ${m}`), systemBars.setMode(m)) },
      orientation: { lock: (l) => (order.push(`orientation ${l}`), orientation.lock(l)) },
    },
  );

  expect(order).toEqual(['chat', 'video', 'bars manual', 'orientation any']);
  expect(systemBars.current).toBe('manual');
  expect(orientation.current).toBe('any');
});
