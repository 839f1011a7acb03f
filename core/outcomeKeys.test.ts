/*
 * Checks when an outcome sent again goes under the same key, what a new attempt takes over from
 * the last one, and when attempts and kept values are dropped. Both live in maps at module level,
 * shared by every handle made for a scope and carried from test to test, so tests compare values
 * taken within themselves or use record numbers of their own. The last group runs a sign-out and
 * sign-in through `outcomesBelongTo` and the router.
 */
import { resetSecureStore, secureEntries } from '@/tests/helpers/secureStore';
import { changesSoFar, forgetOutcomeAttempts, keptFor, noteChange, outcomeKeys } from './outcomeKeys';
import { outcomesBelongTo } from './outcomeOwner';
import { Router } from './router';

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the key of an outcome', () => {
  const keys = outcomeKeys('delivery/update');

  // Each row gives what happens between two identical asks, and whether the second still gets the
  // first one's key.
  it.each<[string, (k: typeof keys) => void, boolean]>([
    ['the same outcome with the same proof', () => undefined, true],
    ['after no answer', (k) => k.unanswered('55'), true],
    ['after a refusal that applied nothing', (k) => k.answered('55'), true],
    ['once the backend has it', (k) => k.settled('55'), false],
    ['after another parcel\u2019s outcome', (k) => void k.attempt('56', 'pending', ''), true],
    [
      'after the same parcel and outcome in another kind of change',
      () => void outcomeKeys('scan').attempt('55', 'pending'),
      true,
    ],
    ['after a new session', () => forgetOutcomeAttempts(), false],
  ])('%s: same key %p', (_, between, same) => {
    // An earlier row may have left an attempt for 55, and this ask may return it; only the
    // comparison with the ask after `between` counts.
    const first = keys.attempt('55', 'pending', 'no photo');
    between(keys);
    const next = keys.attempt('55', 'pending', 'no photo');
    expect(first.key).toMatch(UUID_V4);
    expect(next.key === first.key).toBe(same);
  });

  it.each([
    ['another outcome', 'failed', 'no photo'],
    ['other proof', 'pending', 'photo 2'],
  ])('%s is a new attempt with a new key and its own body', (_, outcome, proof) => {
    const first = keys.attempt('57', 'pending', 'no photo');
    // Set by hand in place of a built body, to show that it does not pass to the next attempt: new
    // proof must not go out with old bytes.
    first.body = [{ name: 'shipping_id', value: '57' }];
    const next = keys.attempt('57', outcome, proof);
    expect(next.key).not.toBe(first.key);
    expect(next.body).toBeUndefined();
  });

  it('the record as first committed stays "before" for its later attempts of the same outcome', () => {
    keys.attempt('58', 'pending', 'photo 1', { status: 8 });
    keys.unanswered('58');
    // Photo 2 makes a new attempt, but the outcome is still "pending", so it keeps status 8 from
    // the first ask and ignores the 10 passed here. "failed" is another outcome and takes the 10.
    expect(keys.attempt('58', 'pending', 'photo 2', { status: 10 }).before).toEqual({ status: 8 });
    expect(keys.attempt('58', 'failed', '', { status: 10 }).before).toEqual({ status: 10 });
  });

  it('an outcome whose last attempt got no answer is found whatever its proof, until an answer comes', () => {
    keys.attempt('59', 'delivered', 'photo 1');
    // An attempt only made is not yet unanswered; the flag is set by `unanswered` alone.
    expect(keys.unansweredOf('59', 'delivered')).toBeUndefined();
    keys.unanswered('59');
    expect(keys.unansweredOf('59', 'delivered')?.proof).toBe('photo 1');
    expect(keys.unansweredOf('59', 'failed')).toBeUndefined();
    keys.answered('59');
    // `answered` clears the flag but keeps the attempt, so the key would still be reused.
    expect(keys.unansweredOf('59', 'delivered')).toBeUndefined();
  });

  it('every recorded outcome is counted, for the lists shown before it', () => {
    // The counter is never set back, so the test measures the difference and not an absolute
    // number.
    const before = changesSoFar();
    noteChange();
    noteChange();
    expect(changesSoFar()).toBe(before + 2);
  });
});

describe('what is kept for a record', () => {
  it('is kept and let go by the record and its kind, never under an empty identity, and forgotten with the keys', () => {
    const deliveries = keptFor<string>('delivery/update');
    const scans = keptFor<string>('scan');
    deliveries.keep('55', 'Pak Joko');
    deliveries.keep('', 'nobody');
    // Nothing is stored or found under "", and 55 under "scan" is another entry than 55 under
    // "delivery/update", because the scope is part of the map's key.
    expect([deliveries.get('55'), deliveries.get(''), scans.get('55')]).toEqual(['Pak Joko', undefined, undefined]);
    deliveries.forget('55');
    expect(deliveries.get('55')).toBeUndefined();
    deliveries.keep('56', 'Bu Rina');
    forgetOutcomeAttempts();
    expect(deliveries.get('56')).toBeUndefined();
  });
});

describe('whose outcomes they are', () => {
  const keys = outcomeKeys('pickup/update');
  const kept = keptFor<string>('pickup/update');
  const BUDI = '081200000001';
  const JOKO = '081200000002';

  // A first user's outcome in flight, a sign-out (by a refused token: the stack starts over), and a sign-in.
  it.each<[string, boolean, string | null, string]>([
    ['the same user signs in again', true, BUDI, BUDI],
    ['another user signs in', false, BUDI, JOKO],
    ['a sign-in on a phone that does not know whose they are', false, null, BUDI],
  ])('%s: what is in flight stays %p', async (_, stays, first, next) => {
    resetSecureStore();
    // With null no owner is recorded, so the sign-in below cannot tell that the outcomes are the
    // same user's, and they are dropped.
    if (first !== null) await outcomesBelongTo(first);
    const lost = keys.attempt('501', 'picked up');
    keys.unanswered('501');
    kept.keep('501', 'Pickup Sukses');
    Router.startOver('/');
    // Starting the stack over drops nothing by itself; the choice is made at the next sign-in,
    // once it is known who signs in.
    expect(keys.unansweredOf('501', 'picked up')?.key).toBe(lost.key);

    await outcomesBelongTo(next);
    Router.startOver('/home');
    // When the attempt was dropped, this ask makes a new one with a new key, so comparing keys
    // shows whether it survived.
    expect(keys.attempt('501', 'picked up').key === lost.key).toBe(stays);
    expect(kept.get('501')).toBe(stays ? 'Pickup Sukses' : undefined);
    // Whose they are now is kept on the phone, beside the session: a phone number, nothing secret.
    expect(secureEntries()).toEqual({ outcomes_owner: next });
  });
});
