// Starts the stand-in services with the demo world and the built app, from environment settings.
import { CATALOGUE_SIZES, type CatalogueSize, isCatalogueSize } from '../demo/catalogue';
import type { Versions } from '../demo/world';
import { DEFAULT_API_KEY, startServices } from '../server';

function whole(name: string): number | undefined {
  const raw = process.env[name]?.trim();
  // Blank has to be caught before the conversion, as Number('') is 0 and would pass for a real
  // setting.
  if (!raw) return undefined;
  const value = Number(raw);
  // "1.5", "-1" and "80a" are reported and then treated as unset, so a typing error does not stop
  // the start; "1e3" is read as 1000.
  if (!Number.isSafeInteger(value) || value < 0) {
    console.error(`${name} must be a whole number, not ${JSON.stringify(raw)}; ignoring it`);
    return undefined;
  }
  return value;
}

function versionsFromEnv(): Partial<Versions> {
  const versions: Partial<Versions> = {};
  const settings: [keyof Versions, string][] = [
    ['android_minimum', 'VELTRUNE_MIN_BUILD_ANDROID'],
    ['android_current', 'VELTRUNE_CURRENT_BUILD_ANDROID'],
    ['ios_minimum', 'VELTRUNE_MIN_BUILD_IOS'],
    ['ios_current', 'VELTRUNE_CURRENT_BUILD_IOS'],
  ];
  for (const [key, name] of settings) {
    const value = whole(name);
    // Compared with undefined, so a build number of 0 is kept. An unset variable leaves its key
    // out altogether.
    if (value !== undefined) versions[key] = value;
  }
  return versions;
}

function catalogueSize(raw: string | undefined): CatalogueSize {
  // `||` lets a blank setting mean demo without a message; only a size that is not known is
  // reported.
  const size = raw?.trim() || 'demo';
  if (isCatalogueSize(size)) return size;
  console.error(
    `VELTRUNE_CATALOGUE_SIZE must be one of ${CATALOGUE_SIZES.join(', ')}, not ${JSON.stringify(raw)}; using demo`,
  );
  return 'demo';
}

function tokenSecret(): string | undefined {
  const secret = process.env.VELTRUNE_TOKEN_SECRET?.trim();
  if (secret) return secret;
  console.warn(
    'VELTRUNE_TOKEN_SECRET is not set: token hashes use the development key, fine on this machine; set your own for a shared server',
  );
  return undefined;
}

async function main(): Promise<void> {
  const host = process.env.HOST?.trim() || '127.0.0.1';
  // `??` keeps a PORT of 0, which `||` would replace with 8080.
  const port = whole('PORT') ?? 8080;
  const services = await startServices({
    host,
    port,
    dbFile: process.env.VELTRUNE_SERVICES_DB?.trim() || '.data/services.sqlite',
    appDir: process.env.VELTRUNE_APP_DIR?.trim() || 'dist',
    size: catalogueSize(process.env.VELTRUNE_CATALOGUE_SIZE),
    apiKey: process.env.VELTRUNE_API_KEY?.trim() || DEFAULT_API_KEY,
    versions: versionsFromEnv(),
    tokenTtlMs: whole('VELTRUNE_TOKEN_TTL_MS'),
    publicUrl: process.env.VELTRUNE_PUBLIC_URL?.trim() || undefined,
    tokenSecret: tokenSecret(),
    trustedProxies: process.env.VELTRUNE_TRUSTED_PROXIES?.split(','),
    // The same variables the app is built with.
    appAddresses: {
      api: process.env.VELTRUNE_API_BASE?.trim() || undefined,
      website: process.env.VELTRUNE_WEBSITE?.trim() || undefined,
      links: process.env.VELTRUNE_LINK_SERVICE?.trim() || undefined,
    },
  });
  console.log(`Veltrune is running: ${services.url}/app/`);

  // Makes a second signal, such as Ctrl+C pressed twice, do nothing while the first close is under
  // way.
  let isStopping = false;
  const stop = (signal: string) => {
    if (isStopping) return;
    isStopping = true;
    console.log(`${signal}: stopping`);
    // The exit code tells how closing went: 0 when it finished, 1 when it failed.
    services.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // A listener replaces Node's default of ending the process on the signal, so stop has to exit by
  // itself. Until startServices has resolved, the default still holds.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// A failed start prints its message without a stack and exits with 1, so a calling script can
// notice it.
main().catch((err: unknown) => {
  console.error(`services did not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
