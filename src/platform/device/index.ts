// Device information for the web build, read from the browser and from package.json at build time.
import { version } from '../../../package.json';
import type { DeviceFacility, DeviceInfo, OsName, PlatformInfo } from './types';

export type { DeviceInfo, OsName, PlatformInfo } from './types';

/**
 * Empty where there is no navigator, so the module also loads outside a browser.
 */
function userAgentText(): string {
  return typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';
}

export function osFromUserAgent(ua: string): OsName {
  return /iPhone|iPad|iPod/.test(ua) ? 'ios' : 'android';
}

/**
 * Values other than the two known names count as unset.
 */
function osSetting(): OsName | null {
  const value = import.meta.env?.VELTRUNE_PLATFORM_OS;
  return value === 'android' || value === 'ios' ? value : null;
}

/** "en-US" → "en_US"; the browser's separator is "-", the app's is "_". */
export function localeFromLanguageTag(tag: string | undefined): string {
  if (!tag) return 'en_US';
  const [lang = '', region] = tag.split('-');
  return region ? `${lang.toLowerCase()}_${region.toUpperCase()}` : lang.toLowerCase();
}

/** 1.2.3 → 10203, so later versions always have larger build numbers. */
export function buildNumberFromVersion(v: string): number {
  // Missing or non-numeric parts count as 0, so "1.2" gives 10200. The order holds while minor and
  // patch stay below 100.
  const [major = 0, minor = 0, patch = 0] = v.split('.').map((p) => Number.parseInt(p, 10) || 0);
  return major * 10000 + minor * 100 + patch;
}

function buildNumber(): number {
  // An absent setting parses to NaN and falls back to the version; a setting of 0 is kept.
  const setting = Number.parseInt(import.meta.env?.VELTRUNE_BUILD_NUMBER ?? '', 10);
  return Number.isFinite(setting) ? setting : buildNumberFromVersion(version);
}

function brandAndModel(ua: string): { brand: string; model: string } {
  const apple = /iPhone|iPad|iPod/.exec(ua);
  if (apple) return { brand: 'Apple', model: apple[0] };
  // Captures the text after the Android version up to ";" or ")": "Android 14; Pixel 8)" gives
  // "Pixel 8". A trailing " Build/..." is cut off below.
  const android = /Android [\d.]+; ([^;)]+)/.exec(ua);
  const model = android?.[1];
  if (model) return { brand: 'Android', model: model.replace(/ Build\/.*$/, '').trim() };
  return { brand: 'Web', model: 'Browser' };
}

export const device = {
  getDeviceInfo(): DeviceInfo {
    const ua = userAgentText();
    const language = typeof navigator !== 'undefined' ? navigator.language : undefined;
    return {
      ...brandAndModel(ua),
      userAgent: ua,
      locale: localeFromLanguageTag(language),
      versionName: version,
      buildNumber: buildNumber(),
    };
  },
  pageOrigin(): string | null {
    // Browsers write an opaque origin as the text "null", which would otherwise pass for an
    // address. The short-link client uses this origin when no service is configured.
    return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
      ? window.location.origin
      : null;
  },
} satisfies DeviceFacility;

/**
 * Worked out once, when the module loads; a valid build setting wins over the user agent.
 */
export const platform: PlatformInfo = { os: osSetting() ?? osFromUserAgent(userAgentText()) };
