/*
 * Checks in a DOM how AlertHost works through the alert queue and which presses on its backdrop
 * close an alert. Alerts are queued through the same calls the app uses, inside act so that the
 * host has redrawn before the assertions. The backdrop cases turn on the order of events: a click
 * counts only if a press began on the backdrop during the same alert.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showPlainAlert, showTitledAlert } from '@/core/alerts';
import { AlertHost } from './AlertHost';

it('shows queued alerts one at a time; OK closes the plain one', () => {
  render(<AlertHost />);
  // Both alerts are queued before anything is checked, so the second has to wait its turn rather
  // than replace the first.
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
  tapOn(screen.getByTestId('alert-backdrop'));
  expect(cancel).toHaveBeenCalledTimes(1);
  // Dismissing passes the cancel-style button to close, so its handler runs once and the other
  // button's does not.
  expect(save).not.toHaveBeenCalled();
  expect(screen.queryByText('awb VR1')).toBeNull();
});

/** A press down and up on the element, then its click. */
function tapOn(el: Element) {
  const at = { clientX: 5, clientY: 5 };
  // The press down is what makes Backdrop note that a press began on it; a click alone would be
  // ignored.
  fireEvent.mouseDown(el, at);
  fireEvent.mouseUp(el, at);
  fireEvent.click(el, at);
}

it('the lift of a press begun before the alert opened does not close it; a tap on the backdrop then does', () => {
  const cancel = jest.fn();
  render(<AlertHost />);
  // A long press on a tile opened the question; the finger, still down, comes up over the backdrop.
  act(() =>
    showTitledAlert('Jadikan Pending untuk setiap AWB ?', 'Setiap AWB yang discan langsung dikirim.', [
      { text: 'Cancel', style: 'cancel', onPress: cancel },
      { text: 'Mulai' },
    ]),
  );
  // A bare click plays the lifted finger: no press down came first, so Backdrop has nothing noted
  // and ignores it.
  fireEvent.click(screen.getByTestId('alert-backdrop'));
  expect(screen.getByText('Mulai')).toBeTruthy();
  expect(cancel).not.toHaveBeenCalled();

  tapOn(screen.getByTestId('alert-backdrop'));
  expect(screen.queryByText('Mulai')).toBeNull();
  expect(cancel).toHaveBeenCalledTimes(1);
});

it('a press begun on the backdrop of one alert does not close the next one', () => {
  render(<AlertHost />);
  act(() => {
    showPlainAlert('first');
    showTitledAlert('second', '', [{ text: 'Cancel', style: 'cancel' }]);
  });
  const at = { clientX: 5, clientY: 5 };
  // Down on the first one's backdrop; the first closes meanwhile (its OK by keyboard), and the lift lands on
  // the second one's.
  fireEvent.mouseDown(screen.getByTestId('alert-backdrop'), at);
  fireEvent.mouseUp(screen.getByTestId('alert-backdrop'), at);
  // Closing the first alert brings up the second with another id. The backdrop still holds the
  // first id from the press down, the two do not match, and the click that follows closes nothing.
  fireEvent.click(screen.getByText('OK'));
  fireEvent.click(screen.getByTestId('alert-backdrop'), at);
  expect(screen.getByText('second')).toBeTruthy();
});
