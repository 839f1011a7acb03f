/*
 * Checks when a repeated outcome keeps its key, what a new attempt inherits, and how a missing
 * answer is remembered. The attempts sit in one store shared by the whole module, so the groups of
 * cases use record ids of their own, and what one case leaves behind is still there for the next.
 */
import { changesSoFar, forgetOutcomeAttempts, noteChange, outcomeKeys } from './outcomeKeys';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('the key of an outcome', () => {
  const keys = outcomeKeys('delivery/update');

  // The boolean says whether the key survives the step between two identical attempts. Only
  // settling the record or clearing the store removes its entry; marking it answered or unanswered
  // changes a flag on the same attempt.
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
    first.entries = [{ name: 'shipping_id', value: '57' }];
    const next = keys.attempt('57', outcome, proof);
    expect(next.key).not.toBe(first.key);
    // A body built for the old outcome or proof must not go out under the new key, so the new
    // attempt starts without entries.
    expect(next.entries).toBeUndefined();
  });

  it('the record as first committed stays "before" for its later attempts of the same outcome', () => {
    keys.attempt('58', 'pending', 'photo 1', { status: 8 });
    keys.unanswered('58');
    // New proof makes a new attempt, but with the outcome unchanged it copies status 8 from the
    // last one and ignores the 10 passed in. A changed outcome, as in the next check, takes the
    // 10.
    expect(keys.attempt('58', 'pending', 'photo 2', { status: 10 }).before).toEqual({ status: 8 });
    expect(keys.attempt('58', 'failed', '', { status: 10 }).before).toEqual({ status: 10 });
  });

  it('an outcome whose last attempt got no answer is found whatever its proof, until an answer comes', () => {
    keys.attempt('59', 'delivered', 'photo 1');
    expect(keys.unansweredOf('59', 'delivered')).toBeUndefined();
    keys.unanswered('59');
    expect(keys.unansweredOf('59', 'delivered')?.proof).toBe('photo 1');
    expect(keys.unansweredOf('59', 'failed')).toBeUndefined();
    keys.answered('59');
    expect(keys.unansweredOf('59', 'delivered')).toBeUndefined();
  });

  it('every recorded outcome is counted, for the lists shown before it', () => {
    // The counter is never reset, so only the difference is checked.
    const before = changesSoFar();
    noteChange();
    noteChange();
    expect(changesSoFar()).toBe(before + 2);
  });
});
