import { useEffect, useReducer, useRef, type Dispatch } from 'react';
import { sendBatchScan } from './api/scan';
import {
  initialScanBatch,
  linesToSend,
  scanBatch,
  type BatchAnswer,
  type ScanBatchAction,
  type ScanBatchState,
} from './scanBatch';
import { signOut } from './signOut';

export type BatchSend = (awb: string, code: string, name: string) => Promise<BatchAnswer>;

/**
 * The batch of the scan screen and its sender: whatever the batch lets out goes out once per attempt, and each
 * answer comes back to its line. The batch lives with the screen; nothing of it is stored.
 */
export function useScanBatch(send: BatchSend = sendBatchScan): [ScanBatchState, Dispatch<ScanBatchAction>] {
  const [state, dispatch] = useReducer(scanBatch, initialScanBatch);
  // Attempts already handed to the network, so a render that comes twice never sends twice.
  const started = useRef(new Set<string>());
  const live = useRef(true);
  const signingOut = useRef(false);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  useEffect(() => {
    for (const line of linesToSend(state)) {
      const key = `${line.id}:${line.attempt}`;
      if (started.current.has(key)) continue;
      started.current.add(key);
      dispatch({ type: 'sending', id: line.id, attempt: line.attempt });
      void send(line.awb, state.code, state.name).then((answer) => {
        // Once the screen is gone its batch is too; a refused token still signs out, as for any request.
        if (live.current) dispatch({ type: 'answered', id: line.id, attempt: line.attempt, answer });
        if (answer.kind === 'signedOut' && !signingOut.current) {
          signingOut.current = true;
          void signOut();
        }
      });
    }
  }, [state, send]);

  return [state, dispatch];
}
