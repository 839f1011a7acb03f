/*
 * Scrubs one nested object and searches its JSON, so a secret left at any level shows.
 */
import { scrubForLog } from './log';

it('scrubs bearer values and secret keys at any depth', () => {
  const out = JSON.stringify(
    scrubForLog({
      headers: { Authorization: 'Bearer abc.def', 'x-trace': '1' },
      body: { password: 'hunter2', nested: [{ token: 'zzz' }], note: 'sent Bearer qqq123 ok' },
    }),
  );
  for (const secret of ['abc.def', 'hunter2', 'zzz', 'qqq123']) expect(out).not.toContain(secret);
  // Harmless keys must survive the scrubbing.
  expect(out).toContain('x-trace');
});
