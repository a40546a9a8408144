// Collects each benchmark's figures, prints every one beside the budget it is held to, and
// keeps the count that decides the exit code.

export type Unit = 'ms' | 'kB' | 'count' | 'percent';

export type Spread = { min: number; max: number; runs: number };

const LABEL_WIDTH = 40;
const VALUE_WIDTH = 10;

export function formatValue(value: number, unit: Unit): string {
  switch (unit) {
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'kB':
      // kB of 1000 bytes, as the build's own size report counts them.
      return `${(value / 1000).toFixed(1)} kB`;
    case 'count':
      return String(value);
    case 'percent':
      return `${value.toFixed(1)} %`;
  }
}

function spreadText(spread: Spread | undefined, unit: Unit): string {
  if (!spread) return '';
  return `  (${spread.runs} runs, ${formatValue(spread.min, unit)} to ${formatValue(spread.max, unit)})`;
}

export class Budget {
  private heldCount = 0;
  private missedCount = 0;

  section(title: string): void {
    console.log(`\n${title}`);
  }

  /** A figure that must not exceed its limit. */
  atMost(label: string, value: number, limit: number, unit: Unit, spread?: Spread): boolean {
    const held = value <= limit;
    if (held) this.heldCount += 1;
    else this.missedCount += 1;
    console.log(
      `  ${label.padEnd(LABEL_WIDTH)}${formatValue(value, unit).padStart(VALUE_WIDTH)}` +
        `  budget ${formatValue(limit, unit)}  ${held ? 'held' : 'MISSED'}${spreadText(spread, unit)}`,
    );
    return held;
  }

  /** A figure printed for the reader, held to no budget. */
  info(label: string, value: number, unit: Unit, spread?: Spread): void {
    console.log(
      `  ${label.padEnd(LABEL_WIDTH)}${formatValue(value, unit).padStart(VALUE_WIDTH)}` +
        `  (no budget)${spreadText(spread, unit)}`,
    );
  }

  /** A benchmark that could not measure counts as a missed budget: a broken bench must not pass. */
  failed(label: string, reason: string): void {
    this.missedCount += 1;
    console.log(`  ${label.padEnd(LABEL_WIDTH)}  FAILED: ${reason}`);
  }

  get missed(): number {
    return this.missedCount;
  }

  summaryLine(): string {
    return `budgets: ${this.heldCount} held, ${this.missedCount} missed`;
  }
}
