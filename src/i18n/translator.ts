// The one translator: i18next holding the built-in English texts plus the server's languages,
// which are cached under "langs" and registered at each launch.
import i18next, { type i18n } from 'i18next';
import { device } from '../platform/device';
import { isObject } from '../platform/http/shape';
import { kv } from '../platform/kv';
import { api, TRANSLATIONS_URL } from '../server/api';
import { getConfig, readLangTable } from '../server/config';
import { englishTable } from './en';

export const LANGS_KEY = 'langs';
const NAMESPACE = 'translation';

/** Server language code → translation key → text. */
export type Translations = Record<string, Record<string, string>>;

/**
 * setupLanguage could neither read cached translations nor download them in time; English is still
 * in place. A late download goes on and fills the cache for the next launch.
 */
export class TranslationsUnavailableError extends Error {
  constructor(readonly isLate = false) {
    super(isLate ? 'translations not in yet' : 'translations unavailable');
    this.name = 'TranslationsUnavailableError';
  }
}

/** How long a launch waits for the translations before it opens with the English texts. */
export const TRANSLATIONS_WAIT_MS = 3000;

let instance: i18n | null = null;

/**
 * Sets the translator up with English only. The current language is the device locale with its
 * region (e.g. "pt-BR"), so texts registered for a region are found and otherwise those of the
 * bare language ("pt"), then English.
 */
export function initTranslator(): i18n {
  const next = i18next.createInstance();
  next.init({
    lng: deviceLanguage(),
    fallbackLng: 'en',
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    keySeparator: '#',
    nsSeparator: false,
    interpolation: { escapeValue: false },
    resources: { en: { [NAMESPACE]: englishTable() } },
    initAsync: false,
    debug: false,
  });
  instance = next;
  return next;
}

function translator(): i18n {
  return instance ?? initTranslator();
}

/** The text for `key` in the current language, else English, else the key itself. */
export function t(key: string, values?: Record<string, string | number>): string {
  return translator().t(key, values ?? {});
}

/** The translations answer with its usable parts, or null when it is not an object of language maps. */
export function parseTranslations(value: unknown): Translations | null {
  if (!isObject(value)) return null;
  const out: Translations = {};
  for (const [code, texts] of Object.entries(value)) {
    if (!isObject(texts)) continue;
    const kept: Record<string, string> = {};
    for (const [key, text] of Object.entries(texts)) {
      if (typeof text === 'string') kept[key] = text;
    }
    out[code] = kept;
  }
  return out;
}

/** GET the translations and replace the cache. Null when the download fails or its answer is unusable. */
export async function downloadTranslations(): Promise<Translations | null> {
  let translations: Translations | null;
  try {
    translations = parseTranslations(await api.get(TRANSLATIONS_URL));
  } catch {
    return null;
  }
  if (translations === null) return null;
  await kv.setItem(LANGS_KEY, JSON.stringify(translations));
  return translations;
}

/** Process start: the translator with English, and a translations download nobody waits for. */
export function startTranslator(): Promise<Translations | null> {
  initTranslator();
  return downloadTranslations();
}

async function cachedTranslations(): Promise<Translations | null> {
  const text = await kv.getItem(LANGS_KEY);
  if (text === null) return null;
  try {
    return parseTranslations(JSON.parse(text));
  } catch {
    return null;
  }
}

/**
 * The translator code for a server language: S itself, unless `langTable` maps some locale B to S
 * (the last such B wins); then B as xx-YY.
 */
export function translatorCode(serverCode: string, langTable: Readonly<Record<string, string>>): string {
  let code = serverCode;
  for (const [locale, mapped] of Object.entries(langTable)) {
    if (mapped === serverCode) code = `${locale.slice(0, 2)}-${locale.slice(3).toUpperCase()}`;
  }
  return code;
}

/** Adds each language's texts key by key over what is registered for its code; later texts win. */
export function registerTranslations(
  translations: Translations,
  langTable: Readonly<Record<string, string>>,
): void {
  const tr = translator();
  for (const [serverCode, texts] of Object.entries(translations)) {
    tr.addResourceBundle(translatorCode(serverCode, langTable), NAMESPACE, texts, true, true);
  }
}

/**
 * Registers the cached translations, or downloads them when none are cached. Rejects with
 * TranslationsUnavailableError when neither works, or when they are not in after `waitAtMostMs`;
 * the built-in English texts then stay in use. Translations that come late are only cached: the
 * screens opened meanwhile keep one language.
 */
export async function setupLanguage(waitAtMostMs = TRANSLATIONS_WAIT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), waitAtMostMs);
  });
  const found = await Promise.race([
    Promise.all([cachedTranslations().then((cached) => cached ?? downloadTranslations()), getConfig()]),
    late,
  ]).finally(() => clearTimeout(timer));
  if (found === 'late') throw new TranslationsUnavailableError(true);
  const [translations, config] = found;
  if (translations === null) throw new TranslationsUnavailableError();
  registerTranslations(translations, readLangTable(config));
  await translator().changeLanguage(chooseLanguage(deviceLanguage(), Object.keys(translator().store.data)));
}

function deviceLanguage(): string {
  return device.getDeviceInfo().locale.replace('_', '-');
}

/**
 * The device's own language (regional, falling back to the bare language) when texts exist for it;
 * otherwise a regional variant of the same language that the server's `langTable` registered,
 * so a "de_AT" device still finds texts registered as "de-DE".
 */
export function chooseLanguage(deviceTag: string, registered: readonly string[]): string {
  const lower = deviceTag.toLowerCase();
  const bare = lower.slice(0, 2);
  const codes = registered.map((c) => c.toLowerCase());
  if (codes.includes(lower) || codes.includes(bare)) return deviceTag;
  const variant = registered.find((c) => c.toLowerCase().startsWith(`${bare}-`));
  return variant ?? deviceTag;
}
