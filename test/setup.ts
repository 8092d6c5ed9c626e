import { afterEach, beforeEach } from 'vitest';
import { installConsoleCapture } from '../src/test/consoleCapture';

// Tests that expect an error would otherwise print its log line into every run: each test's console
// lines are kept and shown only when the test fails, or always with VELTRUNE_VERBOSE=1.
const capture = installConsoleCapture();
beforeEach((context) => {
  const lines: NonNullable<typeof capture.lines> = [];
  capture.lines = lines;
  const show = () => {
    for (const line of lines) capture.original[line.method](line.text);
  };
  if (/^(1|true|yes)$/i.test(process.env.VELTRUNE_VERBOSE?.trim() ?? '')) context.onTestFinished(show);
  else context.onTestFailed(show);
});
afterEach(() => {
  capture.lines = null;
});

// Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
if (typeof window !== 'undefined') {
  await import('fake-indexeddb/auto');
  // jsdom lays nothing out, so no size ever changes and the observer never reports; react-native-web
  // still needs one to hand its onLayout handlers to.
  if (typeof window.ResizeObserver === 'undefined') {
    window.ResizeObserver = class {
      observe(): void {}
      unobserve(): void {}
      disconnect(): void {}
    };
  }
  const { act, cleanup, configure, getConfig } = await import('@testing-library/react');
  const wrapWait = getConfig().asyncWrapper;
  configure({
    // Screens wait on the stand-in services over real HTTP; on a loaded machine an answer can take
    // longer than Testing Library's 1 s default, which is not a fault of the screen.
    asyncUtilTimeout: 5000,
    // A wait can end on a render made outside act, before its effects ran. A pressable takes its
    // handler from such an effect, so a press right after the wait would reach the old one.
    asyncWrapper: async (wait) => {
      const result = await wrapWait(wait);
      await act(() => Promise.resolve());
      return result;
    },
  });
  afterEach(() => cleanup());
}
