// Every console line a data-layer test writes, checked after the test for secrets: the test
// fails when a line holds a token, a password, an SMS code or a whole mobile number.
import { afterEach, beforeEach, vi } from 'vitest';

import { demoSecrets, type SecretSet } from './secret_lines';

export type LogGuard = {
  /** Every debug line written during the current test. */
  readonly debugLines: string[];
  /** What the current test handled; a test adds what only it knows of. */
  readonly secrets: SecretSet;
};

const METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;

function lineOf(parts: unknown[]): string {
  return parts
    .map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part)))
    .join(' ');
}

/** Installs the hooks in the calling describe (or file). */
export function guardLoggedSecrets(): LogGuard {
  const debugLines: string[] = [];
  const lines: string[] = [];
  let secrets = demoSecrets();

  beforeEach(() => {
    debugLines.length = 0;
    lines.length = 0;
    secrets = demoSecrets();
    for (const method of METHODS) {
      const original = console[method].bind(console);
      vi.spyOn(console, method).mockImplementation((...parts: unknown[]) => {
        const line = lineOf(parts);
        lines.push(line);
        // Debug lines are the diagnostics under test: kept quiet, read through debugLines.
        if (method === 'debug') debugLines.push(line);
        else original(...parts);
      });
    }
  });

  afterEach(() => {
    const leaks = secrets.leaks(lines);
    if (leaks.length > 0) {
      throw new Error(`log lines hold secrets:\n${leaks.join('\n')}`);
    }
  });

  return {
    debugLines,
    get secrets() {
      return secrets;
    },
  };
}
