import { afterEach } from 'vitest';

// Component tests opt into jsdom with a `// @vitest-environment jsdom` header.
if (typeof window !== 'undefined') {
  await import('fake-indexeddb/auto');
  const { cleanup } = await import('@testing-library/react');
  afterEach(() => cleanup());
}
