import { useEffect, useRef, useState } from 'react';
import type { Outcome } from './backend';
import { request, type Deviation } from './policy';

export interface BackendRead<T> {
  /** `initial` until a success has been read. */
  value: T;
  /** On until the answer has been applied either way: the screen's loading dialog. */
  loading: boolean;
}

/**
 * One read when the screen opens, beside `useBackendAction` for changes: the answer goes through `read` (a body
 * without what it needs is a branch-3 failure, not an empty value) or one branch of the failure policy. An
 * answer that comes after the screen is gone is applied to nothing.
 */
export function useBackendRead<T>(
  send: () => Promise<Outcome>,
  read: (body: unknown) => T,
  initial: T,
  deviation?: Deviation,
): BackendRead<T> {
  const [state, setState] = useState<BackendRead<T>>({ value: initial, loading: true });
  // The first send, reader and policy: the read is made once, when the screen opens.
  const once = useRef({ send, read, deviation });
  useEffect(() => {
    let live = true;
    const { send: sendNow, read: readBody, deviation: d } = once.current;
    void request(sendNow, {
      clearBusy: () => {
        if (live) setState((s) => ({ ...s, loading: false }));
      },
      onSuccess: (body) => {
        const value = readBody(body);
        if (live) setState({ value, loading: false });
      },
      deviation: d,
    });
    return () => {
      live = false;
    };
  }, []);
  return state;
}
