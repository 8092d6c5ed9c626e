import { afterEach } from 'vitest';

// Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
if (typeof window !== 'undefined') {
  await import('fake-indexeddb/auto');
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
