// The language code the app sends to the website and the data server.
import { device } from '../platform/device';
import { getConfig, readLangTable } from '../server/config';

/** Lower case with the first "_" turned into "-": the form `langTable` is keyed by. */
export function normaliseLocale(locale: string): string {
  return locale.replace('_', '-').toLowerCase();
}

/** The `langTable` value for the device's locale, else the locale's first two characters. */
export function languageCodeFor(locale: string, langTable: Readonly<Record<string, string>>): string {
  const key = normaliseLocale(locale);
  // Own keys only: a locale such as "constructor" must not find the prototype's.
  return (Object.hasOwn(langTable, key) ? langTable[key] : undefined) ?? locale.slice(0, 2);
}

export async function getLanguageCode(): Promise<string> {
  const config = await getConfig();
  return languageCodeFor(device.getDeviceInfo().locale, readLangTable(config));
}
