// The set-up of screen tests that talk to the stand-in services: the services run on a free port for
// the test file, and each test starts with no injected faults and no dialog open.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { resetOverlay } from '../platform/dialogs/overlayStore';

/** Registers the file's hooks; the returned function gives the running services inside a test. */
export function setUpScreenServices(): () => Services {
  let services: Services | null = null;
  beforeAll(async () => {
    services = await startServices({ port: 0, dbFile: null });
  });
  afterAll(() => services?.close());
  beforeEach(() => {
    services?.faults.clear();
    resetOverlay();
  });
  return () => {
    if (!services) throw new Error('the stand-in services start before the first test');
    return services;
  };
}
