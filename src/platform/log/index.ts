// Console logging for the web build. Callers never pass secrets (keys and tokens) in a line.
import type { LogFacility } from './types';

export function log(line: string): void {
  console.log(line);
}

export function logError(line: string): void {
  console.error(line);
}

export const logger = { log, logError } satisfies LogFacility;

/** What a caught value says, for a log line: an error's message, or the value as text. */
export function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
