import { afterEach } from 'vitest';

// Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
if (typeof window !== 'undefined') {
  await import('fake-indexeddb/auto');
  const { cleanup, configure } = await import('@testing-library/react');
  // Screens wait on the stand-in services over real HTTP; on a loaded machine an answer can take
  // longer than Testing Library's 1 s default, which is not a fault of the screen.
  configure({ asyncUtilTimeout: 5000 });
  afterEach(() => cleanup());
}
