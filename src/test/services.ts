// Test helper: the stand-in services for a test file, the app's settings pointed at them, and each
// test starting with no injected faults.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type Services, startServices } from '../../services/server';
import { configureSettings, resetSettings } from '../platform/settings';

/** Registers the file's (or describe block's) hooks; the returned function gives the running services. */
export function setUpDataServer(): () => Services {
  let services: Services | null = null;
  beforeAll(async () => {
    services = await startServices({ port: 0, dbFile: null });
    configureSettings({ apiBase: `${services.url}/v2`, website: services.url, apiKey: services.apiKey });
  });
  afterAll(async () => {
    resetSettings();
    await services?.close();
  });
  beforeEach(() => {
    services?.faults.clear();
  });
  return () => {
    if (!services) throw new Error('the stand-in services start before the first test');
    return services;
  };
}
