// Test helper: what the code under test wrote to the console during the current test.
//
// test/setup.ts installs the capture: every test's console lines are kept, not printed, and shown
// only when the test fails (or, with VELTRUNE_VERBOSE=1, always). A test that expects an error reads
// its line here instead of letting it reach the run's output.
import { format } from 'node:util';

export const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;
export type ConsoleMethod = (typeof CONSOLE_METHODS)[number];

export interface ConsoleLine {
  method: ConsoleMethod;
  text: string;
}

interface Capture {
  /** The current test's lines; null between tests, when lines go straight through. */
  lines: ConsoleLine[] | null;
  original: Record<ConsoleMethod, (...args: unknown[]) => void>;
}

// One capture per worker, whichever test file installed it first: files can share a console.
const KEY = Symbol.for('veltrune.consoleCapture');
type Holder = { [KEY]?: Capture };

export function installConsoleCapture(): Capture {
  const holder = globalThis as Holder;
  const existing = holder[KEY];
  if (existing && CONSOLE_METHODS.every((m) => console[m].name === `captured_${m}`)) return existing;
  const capture: Capture = {
    lines: null,
    original: Object.fromEntries(
      CONSOLE_METHODS.map((m) => [m, console[m].bind(console)]),
    ) as Capture['original'],
  };
  for (const method of CONSOLE_METHODS) {
    const captured = {
      [`captured_${method}`]: (...args: unknown[]) => {
        if (capture.lines) capture.lines.push({ method, text: format(...args) });
        else capture.original[method](...args);
      },
    };
    console[method] = captured[`captured_${method}`] as (typeof console)[typeof method];
  }
  holder[KEY] = capture;
  return capture;
}

/** Every line the current test has written so far, of every method or of the given ones. */
export function capturedLines(...methods: ConsoleMethod[]): string[] {
  const lines = (globalThis as Holder)[KEY]?.lines ?? [];
  return lines.filter((l) => methods.length === 0 || methods.includes(l.method)).map((l) => l.text);
}
