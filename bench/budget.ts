// How every benchmark line ends: its figure against its budget, "within" or "over".

export const keeps = (figure: number, budget: number): 'within' | 'over' =>
  Number.isFinite(figure) && figure <= budget ? 'within' : 'over';

/** The middle of the figures (the upper middle of an even count). */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

export const ms = (n: number) => `${Math.round(n)} ms`;

/** One benchmark line: the figure, its budget, and whether it keeps it. */
export function verdict(label: string, figure: number, budget: number, detail = '', unit = ms): string {
  return `${label}: ${unit(figure)} (budget ${unit(budget)}) ${keeps(figure, budget)}${detail ? `; ${detail}` : ''}`;
}
