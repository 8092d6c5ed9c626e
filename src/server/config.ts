// The app configuration the data server may change: downloaded once per start, cached under "config".

import { isObject } from '../platform/http/shape';
import { kv } from '../platform/kv';
import { APP_CONFIG_URL, api } from './api';

export const CONFIG_KEY = 'config';

/** The configuration as the server sent it; read its keys through the readers below. */
export type AppConfig = Readonly<Record<string, unknown>>;

export interface BattleType {
  imageUrl: string;
}

/**
 * GET "/appconfig" and cache the answer whole. Completes with the answer, or with null when the
 * download fails or the answer is not a JSON object; the cached configuration then stays.
 */
export async function downloadConfig(): Promise<AppConfig | null> {
  try {
    const answer = await api.get(APP_CONFIG_URL);
    if (!isObject(answer)) return null;
    await kv.setItem(CONFIG_KEY, JSON.stringify(answer));
    return answer;
  } catch {
    return null;
  }
}

/** The cached configuration, or null when none is stored (or what is stored is unreadable). */
export async function getConfig(): Promise<AppConfig | null> {
  const text = await kv.getItem(CONFIG_KEY);
  if (text === null) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

// Readers: a missing key or a value of the wrong form gives the key's default; entries of the
// wrong form inside a list or map are left out.

function stringList(value: unknown): string[] | null {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : null;
}

/** Normalised locale identifier → server language code. Default: empty. */
export function readLangTable(config: AppConfig | null): Record<string, string> {
  const value = config?.langTable;
  if (!isObject(value)) return {};
  const out: Record<string, string> = {};
  for (const [locale, code] of Object.entries(value)) {
    if (typeof code === 'string') out[locale] = code;
  }
  return out;
}

/** Language codes with their own website pages. Default: ["en"]. */
export function readActiveLangs(config: AppConfig | null): string[] {
  return stringList(config?.activeLangs) ?? ['en'];
}

/** Colours offered for a user category, in the server's order. Default: empty. */
export function readFavoriteColors(config: AppConfig | null): string[] {
  return stringList(config?.favoriteColors) ?? [];
}

/** Picture addresses offered for a user category, in the server's order. Default: empty. */
export function readFavoriteIcons(config: AppConfig | null): string[] {
  return stringList(config?.favoriteIcons) ?? [];
}

/** Battle type → its picture. Default: empty. */
export function readBattleTypes(config: AppConfig | null): Record<string, BattleType> {
  const value = config?.battleTypes;
  if (!isObject(value)) return {};
  const out: Record<string, BattleType> = {};
  for (const [type, entry] of Object.entries(value)) {
    if (isObject(entry) && typeof entry.imageUrl === 'string') out[type] = { imageUrl: entry.imageUrl };
  }
  return out;
}
