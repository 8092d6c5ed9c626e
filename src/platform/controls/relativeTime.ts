// The "how long ago" phrase in the app's language, from the browser's own relative-time formatter.

const UNITS: ReadonlyArray<[Intl.RelativeTimeFormatUnit, number]> = [
  ['second', 60],
  ['minute', 60],
  ['hour', 24],
  ['day', 7],
  ['week', 30 / 7],
  ['month', 12],
  ['year', Number.POSITIVE_INFINITY],
];

const formatters = new Map<string, Intl.RelativeTimeFormat>();

function formatterFor(languageCode: string): Intl.RelativeTimeFormat {
  const tag = String(languageCode || 'en').replace(/_/g, '-');
  let f = formatters.get(tag);
  if (!f) {
    try {
      f = new Intl.RelativeTimeFormat(tag, { numeric: 'auto' });
    } catch {
      // Not a language tag the browser knows.
      f = new Intl.RelativeTimeFormat('en', { numeric: 'auto' });
    }
    formatters.set(tag, f);
  }
  return f;
}

export function toMillis(time: Date | number | string): number {
  if (time instanceof Date) return time.getTime();
  if (typeof time === 'number') return time;
  return typeof time === 'string' ? Date.parse(time) : Number.NaN;
}

/** "" for a time that is not a time. */
export function formatRelativeTime(time: Date | number | string, now: number, languageCode: string): string {
  const ms = toMillis(time);
  if (!Number.isFinite(ms) || !Number.isFinite(now)) return '';
  let value = (ms - now) / 1000;
  for (const [unit, size] of UNITS) {
    if (Math.abs(value) < size || unit === 'year') {
      return formatterFor(languageCode).format(Math.trunc(value), unit);
    }
    value /= size;
  }
  return '';
}
