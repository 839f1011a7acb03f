import { fireEvent } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A finger that goes down on `element` and comes up there: the press begins where it ends. */
export function tap(element: ReactTestInstance): void {
  fireEvent(element, 'pressIn');
  fireEvent(element, 'pressOut');
  fireEvent.press(element);
}
