/*
 * Runs the alert host in a browser-like DOM against the real queue. Alerts are raised through the
 * module's functions, not props, so each test must close what it opened or the next one would
 * start with it on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showPlainAlert, showTitledAlert } from '@/core/alerts';
import { AlertHost } from './AlertHost';

it('shows queued alerts one at a time; OK closes the plain one', () => {
  render(<AlertHost />);
  // Both are queued in one act, so the second is already waiting when the first is drawn.
  act(() => {
    showPlainAlert('Check Koneksi anda !');
    showPlainAlert('second');
  });
  expect(screen.getByText('Check Koneksi anda !')).toBeTruthy();
  expect(screen.queryByText('second')).toBeNull();
  fireEvent.click(screen.getByText('OK'));
  expect(screen.getByText('second')).toBeTruthy();
  fireEvent.click(screen.getByText('OK'));
  expect(screen.queryByText('second')).toBeNull();
});

it('a tap outside a titled alert acts as its cancel-style button', () => {
  const cancel = jest.fn();
  const save = jest.fn();
  render(<AlertHost />);
  act(() =>
    showTitledAlert('Jadikan Pending ?', 'awb VR1', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Save', onPress: save },
    ]),
  );
  expect(screen.getByText('awb VR1')).toBeTruthy();
  fireEvent.click(screen.getByTestId('alert-backdrop'));
  expect(cancel).toHaveBeenCalledTimes(1);
  expect(save).not.toHaveBeenCalled();
  expect(screen.queryByText('awb VR1')).toBeNull();
});
