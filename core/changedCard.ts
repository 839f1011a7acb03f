import { useEffect, type RefObject } from 'react';
import { focusAfterChange } from './platform/focus';

// The cards on screen, by the record they show: the one whose record changed takes the focus.
const cards = new Map<string, RefObject<unknown>>();

/**
 * The backend has recorded an outcome of `record`: its card takes the focus once the loading dialog has gone,
 * so a screen reader goes on from the card whose status it now reads, not from the page body where the pressed
 * button was. A card not on screen (scrolled far out of a long list) is not looked for; the notice is read out.
 */
export function focusChangedCard(record: string): void {
  if (cards.has(record)) focusAfterChange(() => cards.get(record)?.current);
}

/** Registers the card showing `record`, its header bar under `ref`, while it is on screen. */
export function useChangedCardFocus(record: string | undefined, ref: RefObject<unknown>): void {
  useEffect(() => {
    if (!record) return;
    cards.set(record, ref);
    return () => {
      if (cards.get(record) === ref) cards.delete(record);
    };
  }, [record, ref]);
}
