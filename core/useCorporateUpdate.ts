import { useCallback, useLayoutEffect, useRef } from 'react';
import { corporateRowKey, type CorporateOrder } from './api/corporate';
import {
  buildCorporateUpdateBody,
  CORPORATE_UPDATE_PATH,
  corporateKeys,
  corporateOutcome,
  corporateProof,
  corporateShows,
  corporateUpdateDeviation,
  updatedOrder,
  type CorporateUpdate,
} from './api/corporateUpdate';
import { BackendClient } from './backend';
import { bodyOnce } from './keptProof';
import { askToSendAgain, lookFirst, recorded, RECORDED_TEXT, type OutcomeOnList } from './outcomeRecording';
import { text } from './rows';
import { NOT_SENT, useBackendAction } from './useBackendAction';
import type { ChangedList, PagedList } from './usePagedList';

export interface CorporateUpdateHooks {
  /** The orders' list: the order changed shows it at once, and page 1 is loaded again. */
  list: ChangedList<CorporateOrder> & Pick<PagedList<CorporateOrder>, 'rows'>;
  /** The backend has the order's outcome (recorded now, or there already); `text` confirms it. */
  onDone: (orderId: string, text: string) => void;
  /** No answer, the order changed meanwhile, or the upload could not be made: the receipt form closes. */
  onUnanswered: (update: CorporateUpdate) => void;
  /** The photo could not be prepared, so nothing went out. */
  onPhotoUnusable: (update: CorporateUpdate) => void;
}

/**
 * Sends one corporate pickup outcome. A refusal keeps the receipt form, so the typed name and phone can go
 * again; without an answer, or on any other failure, the form closes. Without an answer the outcome may have
 * been applied, and a 409 says the order changed meanwhile: the orders are loaded again to show what the
 * backend holds. Every attempt of one outcome goes under one key with the very same body, and one whose last
 * attempt got no answer first asks the list whether it is in (`lookFirst`, also before a pickup's photo).
 */
export function useCorporateUpdate(hooks: CorporateUpdateHooks) {
  const onList: OutcomeOnList<CorporateOrder> = {
    list: hooks.list,
    keys: corporateKeys,
    shows: corporateShows,
    done: hooks.onDone,
  };
  const rowOf = (record: string) => hooks.list.rows.find((r) => corporateRowKey(r) === record);
  // Sends an outcome without the look, once the courier said so.
  const sendUnlooked = useRef<(update: CorporateUpdate) => void>(() => undefined);
  const action = useBackendAction<[update: CorporateUpdate, looked?: boolean]>(
    async (update, looked = false) => {
      const record = text(update.order_corporate_id);
      const attempt = corporateKeys.attempt(record, corporateOutcome(update), corporateProof(update), rowOf(record));
      // A pickup looked before its photo was taken.
      if (!looked && !update.photoUri) {
        const look = await lookFirst(onList, record, attempt);
        if (look === 'ask') askToSendAgain(() => sendUnlooked.current(update));
        if (look !== 'send') return NOT_SENT;
      }
      const entries = await bodyOnce(attempt, update.photoUri, (photo) => buildCorporateUpdateBody(update, photo));
      if (!entries) {
        hooks.onPhotoUnusable(update);
        return NOT_SENT;
      }
      return BackendClient.postMultipart(CORPORATE_UPDATE_PATH, entries, { key: attempt.key });
    },
    {
      onSuccess: (_body, update) => {
        const record = text(update.order_corporate_id);
        const row = rowOf(record);
        recorded(onList, record, row && updatedOrder(row, update), RECORDED_TEXT);
      },
      deviation: (update) => corporateUpdateDeviation(update, hooks, onList),
    },
  );

  // The list and hooks of the latest render, for a callback that keeps its identity.
  const latest = useRef(onList);
  const { run } = action;
  useLayoutEffect(() => {
    latest.current = onList;
    sendUnlooked.current = (update) => void run(update, true);
  });
  /**
   * Before a pickup's photo: when its last upload got no answer, the list is asked whether it is in.
   * `go` runs when the photo is to be taken.
   */
  const beforePhoto = useCallback(
    async (
      update: Pick<CorporateUpdate, 'order_corporate_id' | 'selected_choice' | 'check' | 'reason'>,
      go: () => void,
    ) => {
      const record = text(update.order_corporate_id);
      const last = corporateKeys.unansweredOf(record, corporateOutcome(update));
      const look = last ? await lookFirst(latest.current, record, last) : 'send';
      if (look === 'send') go();
      else if (look === 'ask') askToSendAgain(go);
    },
    [],
  );
  return { ...action, beforePhoto };
}
