// React reports a state change it was not told about (a timer or a promise landing outside act()) on
// console.error. Such a change happened where no test looked, so it fails the test it came from, even a test
// that silences the console to keep the app's own error lines out of the output.

const ACT_WARNING = /not wrapped in act\(/;

/** The act() warnings among a console.error spy's calls, each named by the component it came from. */
export function actWarnings(calls: unknown[][]): string[] {
  return calls
    .filter(([format]) => typeof format === 'string' && ACT_WARNING.test(format))
    .map(([format, name]) => (typeof name === 'string' ? `${name}: ${String(format)}` : String(format)));
}

/** Throws when any of the calls was an act() warning; `where` says what was running. */
export function failOnActWarnings(calls: unknown[][], where: string): void {
  const warnings = actWarnings(calls);
  if (warnings.length > 0) {
    throw new Error(`${where} changed state outside act():\n${[...new Set(warnings)].join('\n')}`);
  }
}

/**
 * Keeps this test's console.error lines (the app's log of failures it was made to meet) out of the output, and
 * returns the spy that recorded them. The act() check still sees them.
 */
export function quietErrorLog(): jest.SpyInstance {
  return jest.spyOn(console, 'error').mockImplementation(() => undefined);
}
