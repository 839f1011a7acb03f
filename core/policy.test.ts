import { router } from 'expo-router';
import { Alert } from 'react-native';
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { loginDeviation } from './api/account';
import type { Outcome } from './backend';
import { settle, type Deviation } from './policy';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn(), canDismiss: () => false, dismissAll: jest.fn() },
}));

const refused = (message?: string, body: unknown = message === undefined ? {} : { message }): Outcome => ({
  kind: 'refused',
  status: 401,
  body,
  message,
  headers: {},
});

let alerts: jest.SpyInstance;
let errors: jest.SpyInstance;
beforeEach(() => {
  resetSecureStore({ secured_token: 't', secured_name: 'Budi', secured_role: 'kurir' });
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  (router.replace as jest.Mock).mockClear();
});
afterEach(() => {
  alerts.mockRestore();
  errors.mockRestore();
});

async function run(outcome: Outcome, deviation?: Deviation) {
  const clearBusy = jest.fn();
  const onSuccess = jest.fn();
  await settle(outcome, { clearBusy, onSuccess, deviation });
  return { clearBusy, onSuccess };
}

describe('the three branches', () => {
  it.each([
    ['Unauthenticated.', true],
    ['Unauthorized', true],
    ['Unauthenticated', false],
    ['unauthorized', false],
    ['UNAUTHORIZED', false],
    [' Unauthorized', false],
    ['data not found', false],
    [undefined, false],
  ])('refusal %p signs out: %p', async (message, signsOut) => {
    const { clearBusy } = await run(refused(message));
    expect(clearBusy).toHaveBeenCalled();
    expect(alerts).not.toHaveBeenCalled();
    if (signsOut) {
      expect(secureEntries()).toEqual({ secured_role: 'kurir' });
      expect(router.replace).toHaveBeenCalledWith('/');
    } else {
      expect(secureEntries()).toEqual({ secured_token: 't', secured_name: 'Budi', secured_role: 'kurir' });
      expect(router.replace).not.toHaveBeenCalled();
    }
  });

  it('deletes the token, then the name, and only then replaces the route', async () => {
    const order: string[] = [];
    const store = jest.requireMock('@/core/platform/secureStorage');
    store.deleteEntry.mockImplementation(async (k: string) => {
      await new Promise((r) => setTimeout(r, 5));
      order.push('delete ' + k);
    });
    (router.replace as jest.Mock).mockImplementation((p: string) => order.push('replace ' + p));
    await run(refused('Unauthorized'));
    expect(order).toEqual(['delete secured_token', 'delete secured_name', 'replace /']);
    store.deleteEntry.mockReset();
    (router.replace as jest.Mock).mockReset();
  });

  it('no response alerts "Check Koneksi anda !" and logs', async () => {
    const { clearBusy } = await run({ kind: 'no-response', error: 'Network request failed' });
    expect(clearBusy).toHaveBeenCalled();
    expect(alerts).toHaveBeenCalledWith('Check Koneksi anda !');
    expect(errors).toHaveBeenCalled();
  });

  it('anything else logs "Error" with the message and shows nothing', async () => {
    await run({ kind: 'error', error: 'boom' });
    expect(alerts).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error', 'boom');
  });

  it('a success whose handler throws is a branch-3 failure', async () => {
    const clearBusy = jest.fn();
    await settle(
      { kind: 'ok', status: 200, body: {} },
      {
        clearBusy,
        onSuccess: () => {
          throw new Error('no data.data');
        },
      },
    );
    expect(clearBusy).toHaveBeenCalled();
    expect(errors).toHaveBeenCalledWith('Error', 'no data.data');
  });
});

describe('sign-in deviation', () => {
  it.each([
    [refused('Unauthenticated.'), 'telp / password salah !'],
    [refused('Unauthorized'), 'telp / password salah !'],
    [refused('unauthorized'), 'Error Please Contact Administrator'],
    [refused(undefined, '<html>500</html>'), 'Error Please Contact Administrator'],
    [refused(undefined, ''), 'Error Please Contact Administrator'],
    [{ kind: 'no-response', error: 'x' } as Outcome, 'Check Koneksi anda !'],
    [{ kind: 'error', error: 'x' } as Outcome, 'Fatal error 404'],
  ])('%j alerts %p and never signs out', async (outcome, text) => {
    await run(outcome, loginDeviation);
    expect(alerts).toHaveBeenCalledTimes(1);
    expect(alerts).toHaveBeenCalledWith(text);
    expect(secureEntries()).toEqual({ secured_token: 't', secured_name: 'Budi', secured_role: 'kurir' });
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('deviation hooks', () => {
  it('a refusal after sign-out reaches onRefusal only when asked to', async () => {
    const onRefusal = jest.fn();
    await run(refused('Unauthorized'), { onRefusal });
    expect(onRefusal).not.toHaveBeenCalled();
    await run(refused('Unauthorized'), { onRefusal, alsoAfterSignOut: true });
    expect(onRefusal).toHaveBeenCalledTimes(1);
  });

  it('logRefusal logs body, status and headers but never the request token', async () => {
    await run(
      { kind: 'refused', status: 422, body: { message: 'x' }, message: 'x', headers: { 'x-a': '1' } },
      { logRefusal: true },
    );
    const logged = JSON.stringify(errors.mock.calls);
    expect(logged).toContain('422');
    expect(logged).toContain('x-a');
    expect(logged).not.toContain('Bearer');
  });
});
