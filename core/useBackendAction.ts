import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText, type Outcome } from './backend';
import { settle, type Deviation } from './policy';

/** How a send ended: a request's outcome, or nothing sent (the send told the user itself why). */
export type SendOutcome = Outcome | { kind: 'not-sent' };
export const NOT_SENT: SendOutcome = { kind: 'not-sent' };

export interface BackendActionOptions<Args extends unknown[]> {
  /** Applies a success; throwing here (a body without the members it reads) is a branch-3 failure. */
  onSuccess?: (body: unknown, ...args: Args) => void | Promise<void>;
  /** How this request departs from the standard policy; computed per call when it depends on the call. */
  deviation?: Deviation | ((...args: Args) => Deviation);
}

export interface BackendAction<Args extends unknown[]> {
  /** Sends once; a call while one is out sends nothing. */
  run: (...args: Args) => Promise<void>;
  /** On from the call until the success or failure has been applied: the screen's loading dialog. */
  busy: boolean;
}

/**
 * The lifecycle of one changing request: the double-tap guard (set at once, before the loading dialog has
 * drawn), the busy flag, and the end in the success effect or one branch of the failure policy.
 */
export function useBackendAction<Args extends unknown[]>(
  send: (...args: Args) => Promise<SendOutcome>,
  options: BackendActionOptions<Args> = {},
): BackendAction<Args> {
  const [busy, setBusy] = useState(false);
  const out = useRef(false);
  // The latest send and handlers, so `run` keeps its identity and late callbacks see current state.
  const latest = useRef({ send, options });
  useLayoutEffect(() => {
    latest.current = { send, options };
  });

  const run = useCallback(async (...args: Args) => {
    if (out.current) return;
    out.current = true;
    setBusy(true);
    const done = () => {
      out.current = false;
      setBusy(false);
    };
    const { send: sendNow, options: o } = latest.current;
    let outcome: SendOutcome;
    try {
      outcome = await sendNow(...args);
    } catch (e) {
      outcome = { kind: 'error', error: errorText(e) };
    }
    if (outcome.kind === 'not-sent') {
      done();
      return;
    }
    await settle(outcome, {
      clearBusy: done,
      onSuccess: async (body) => {
        await o.onSuccess?.(body, ...args);
        done();
      },
      deviation: typeof o.deviation === 'function' ? o.deviation(...args) : o.deviation,
    });
  }, []);

  return { run, busy };
}
