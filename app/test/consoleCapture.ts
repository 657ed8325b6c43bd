import { format } from 'node:util';
import { onTestFinished, vi } from 'vitest';

const LEVELS = ['debug', 'log', 'info', 'warn', 'error'] as const;

/**
 * Keeps what the code under test logs for the rest of the test, out of the test output, so that a test that
 * provokes a failure can assert on the line it logs.
 */
export function captureConsole(): { lines: () => string[] } {
  const lines: string[] = [];
  for (const level of LEVELS) {
    const spy = vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(format(...args));
    });
    onTestFinished(() => spy.mockRestore());
  }
  return { lines: () => [...lines] };
}
