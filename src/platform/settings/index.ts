// Settings fixed per build, for the web build. Read from VELTRUNE_… variables at build time;
// development defaults point at the page's own origin, where the stand-in services serve the app.
// Below everything that reads them (the server client, the texts, the ads), so none reads upward.
import { device } from '../device';
import { AD_POSITIONS, type AdPosition, type Settings } from './types';

export { AD_POSITIONS, type AdPosition, type Settings } from './types';

const DEFAULT_REQUEST_TIMEOUT_MS = 15_000;
const DEFAULT_CATALOGUE_TIMEOUT_MS = 60_000;

const DEFAULT_API_KEY = 'VeltruneDemoKey20261222';
const DEFAULT_WEBSITE_NAME = 'veltrune.app';
// Without a page (Node) there is no origin; tests point the app at their services with configureSettings.
const FALLBACK_ORIGIN = 'http://localhost';

// tsx (benchmarks, tools) runs without Vite, where import.meta.env is undefined.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

function nonEmpty(value: string | undefined): string | undefined {
  return value && value.trim() !== '' ? value.trim() : undefined;
}

/** A positive whole number of milliseconds; anything else gives the default. */
function milliseconds(value: string | undefined, fallback: number): number {
  const n = Number(nonEmpty(value));
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

function stripSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

function adUnitsFromJson(text: string | undefined): Partial<Record<AdPosition, string>> {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return {};
    const out: Partial<Record<AdPosition, string>> = {};
    for (const position of AD_POSITIONS) {
      const id = (parsed as Record<string, unknown>)[position];
      if (typeof id === 'string' && id !== '') out[position] = id;
    }
    return out;
  } catch {
    return {};
  }
}

/** One id per position: its own variable, else the JSON table's entry, else the house unit. */
function adUnitTable(
  single: Record<AdPosition, string | undefined>,
  json: string | undefined,
): Record<AdPosition, string> {
  const fromJson = adUnitsFromJson(nonEmpty(json));
  const table = {} as Record<AdPosition, string>;
  for (const position of AD_POSITIONS) {
    table[position] = nonEmpty(single[position]) ?? fromJson[position] ?? `house-${position.toLowerCase()}`;
  }
  return table;
}

function buildSettings(): Settings {
  const origin = device.pageOrigin() ?? FALLBACK_ORIGIN;
  const website = stripSlash(nonEmpty(env.VELTRUNE_WEBSITE) ?? origin);
  const adUnits = adUnitTable(
    {
      PROFILE: env.VELTRUNE_AD_UNIT_PROFILE,
      PROFILE_BOTTOM: env.VELTRUNE_AD_UNIT_PROFILE_BOTTOM,
      FAVORITES: env.VELTRUNE_AD_UNIT_FAVORITES,
      HOMEPAGE_BOTTOM: env.VELTRUNE_AD_UNIT_HOMEPAGE_BOTTOM,
      HOMEPAGE_TOP: env.VELTRUNE_AD_UNIT_HOMEPAGE_TOP,
      CARD_DECKS: env.VELTRUNE_AD_UNIT_CARD_DECKS,
      DECK_PICKER: env.VELTRUNE_AD_UNIT_DECK_PICKER,
      MORE: env.VELTRUNE_AD_UNIT_MORE,
    },
    env.VELTRUNE_AD_UNITS,
  );
  const adUnitsIos = adUnitTable(
    {
      PROFILE: env.VELTRUNE_AD_UNIT_IOS_PROFILE,
      PROFILE_BOTTOM: env.VELTRUNE_AD_UNIT_IOS_PROFILE_BOTTOM,
      FAVORITES: env.VELTRUNE_AD_UNIT_IOS_FAVORITES,
      HOMEPAGE_BOTTOM: env.VELTRUNE_AD_UNIT_IOS_HOMEPAGE_BOTTOM,
      HOMEPAGE_TOP: env.VELTRUNE_AD_UNIT_IOS_HOMEPAGE_TOP,
      CARD_DECKS: env.VELTRUNE_AD_UNIT_IOS_CARD_DECKS,
      DECK_PICKER: env.VELTRUNE_AD_UNIT_IOS_DECK_PICKER,
      MORE: env.VELTRUNE_AD_UNIT_IOS_MORE,
    },
    env.VELTRUNE_AD_UNITS_IOS,
  );
  return {
    apiBase: stripSlash(nonEmpty(env.VELTRUNE_API_BASE) ?? `${origin}/v2`),
    website,
    websiteName: nonEmpty(env.VELTRUNE_WEBSITE_NAME) ?? DEFAULT_WEBSITE_NAME,
    apiKey: nonEmpty(env.VELTRUNE_API_KEY) ?? DEFAULT_API_KEY,
    fanPolicyUrl: nonEmpty(env.VELTRUNE_FAN_POLICY_URL) ?? `${website}/fan-content-policy`,
    adUnits,
    adUnitsIos,
    storeIdAndroid: nonEmpty(env.VELTRUNE_STORE_ID_ANDROID) ?? 'com.veltrune.app',
    storeIdIos: nonEmpty(env.VELTRUNE_STORE_ID_IOS) ?? '1000000000',
    storeAppName: nonEmpty(env.VELTRUNE_STORE_APP_NAME) ?? 'Veltrune',
    storePageUrl: stripSlash(nonEmpty(env.VELTRUNE_STORE_PAGE_URL) ?? `${website}/store`),
    requestTimeoutMs: milliseconds(env.VELTRUNE_REQUEST_TIMEOUT_MS, DEFAULT_REQUEST_TIMEOUT_MS),
    catalogueTimeoutMs: milliseconds(env.VELTRUNE_CATALOGUE_TIMEOUT_MS, DEFAULT_CATALOGUE_TIMEOUT_MS),
  };
}

let current: Settings | null = null;

/** The settings in force; computed on first use so the page origin is known. */
export function settings(): Settings {
  current ??= buildSettings();
  return current;
}

/**
 * Replaces some settings for the rest of the run (tests, tools). Changing the website also moves the
 * fan content policy and store page addresses unless they are given too.
 */
export function configureSettings(partial: Partial<Settings>): Settings {
  const base = settings();
  const next: Settings = { ...base, ...partial };
  if (partial.apiBase !== undefined) next.apiBase = stripSlash(partial.apiBase);
  if (partial.website !== undefined) {
    next.website = stripSlash(partial.website);
    if (partial.fanPolicyUrl === undefined && base.fanPolicyUrl === `${base.website}/fan-content-policy`) {
      next.fanPolicyUrl = `${next.website}/fan-content-policy`;
    }
    if (partial.storePageUrl === undefined && base.storePageUrl === `${base.website}/store`) {
      next.storePageUrl = `${next.website}/store`;
    }
  }
  current = next;
  return next;
}

/** Back to the build's settings. */
export function resetSettings(): void {
  current = null;
}

/** The app's page in the store of the given platform. */
export function storePageAddress(os: 'android' | 'ios'): string {
  const s = settings();
  return `${s.storePageUrl}?id=${encodeURIComponent(os === 'ios' ? s.storeIdIos : s.storeIdAndroid)}`;
}
