// Plain text lines to the platform's log: ordinary lines and error lines, nothing more.

export interface LogFacility {
  log(line: string): void;
  logError(line: string): void;
}
