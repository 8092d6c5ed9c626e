// Console logging for the web build. Callers never pass secrets (keys and tokens) in a line.
import type { LogFacility } from './types';

export function log(line: string): void {
  console.log(line);
}

export function logError(line: string): void {
  console.error(line);
}

export const logger = { log, logError } satisfies LogFacility;
