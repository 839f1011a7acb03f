import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Alert } from 'react-native';
import { failOnActWarnings } from './consoleErrors';
import { mockFetch } from './fetchMock';
import { resetSecureStore } from './secureStore';

// Loading a screen's modules and its first draw are one-time costs of the file, not of its first test. On a
// busy machine they alone can outlast a test's time limit, so they are paid here, under a limit of their own.
const WARM_UP_LIMIT_MS = 120_000;

/** Draws each screen once before the file's tests, signed in, against a backend that answers one bare row. */
export function warmUp(...screens: (() => ReactElement)[]): void {
  beforeAll(async () => {
    const quiet = [
      jest.spyOn(console, 'error'),
      jest.spyOn(console, 'warn'),
      jest.spyOn(console, 'log'),
      jest.spyOn(Alert, 'alert'),
    ];
    quiet.forEach((spy) => spy.mockImplementation(() => undefined));
    const net = mockFetch(() => ({ status: 200, body: { data: { data: [{ id: 1 }], last_page: 1, total: 1 } } }));
    try {
      for (const screen of screens) {
        resetSecureStore({ secured_token: 'warm-up', secured_name: 'Warm', secured_role: 'kurir' });
        const view = render(screen());
        await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
        view.unmount();
      }
      // Silenced, but not blind: a change after the warm-up's own wait would land in the first test.
      failOnActWarnings(quiet[0].mock.calls, 'The warm-up');
    } finally {
      net.restore();
      quiet.forEach((spy) => spy.mockRestore());
      resetSecureStore();
      // What the warm-up made the mocks record is no test's business.
      jest.clearAllMocks();
    }
  }, WARM_UP_LIMIT_MS);
}
