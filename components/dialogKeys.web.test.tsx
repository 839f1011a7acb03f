/*
 * Drives dialogs, alerts, select lists and the loading dialog with keyboard events in jsdom, and
 * checks which layer answers Escape and where the focus lands. `press` sends its events to
 * whatever holds the focus at that moment, so the order of focusing, opening and pressing is part
 * of each test. `openWithKeyboard` focuses the opener before clicking it, which gives the dialog
 * an element to return the focus to. Alerts are raised by a call outside the rendered tree and
 * appear through a mounted `AlertHost`. The stacked cases expect one Escape to act on one layer at
 * most.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { Text } from 'react-native';
import { showTitledAlert } from '@/core/alerts';
import { AlertHost } from './AlertHost';
import { CaptureCancel } from './CaptureCancel';
import { Dropdown } from './Dropdown';
import { LoadingDialog } from './LoadingDialog';
import { DialogButton, ModalDialog } from './ModalDialog';
import { Touchable } from './ui';

// The icon font is an asset the web test renderer cannot load; the glyphs play no part here.
jest.mock('./Icon', () => ({ __esModule: true, default: () => null }));

// jsdom lays nothing out; the focus order only needs every control to count as shown.
beforeAll(() => {
  // One empty object makes the list's length 1, which is enough for a check that an element has
  // boxes; it holds no coordinates to read.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
});

/** A key pressed and released the way a keyboard does it, at the element with focus. */
function press(key: string, init: KeyboardEventInit = {}) {
  // The target is read once, so the key's release goes to the same element even when its press
  // moved the focus. These are synthetic events: jsdom does not move the focus on Tab, so any move
  // seen after `press('Tab')` was made by the dialog's own code.
  const at = document.activeElement ?? document.body;
  fireEvent.keyDown(at, { key, ...init });
  fireEvent.keyUp(at, { key, ...init });
}

/**
 * A handler that is not given stays undefined instead of becoming a wrapper, so `ModalDialog` can
 * tell a dialog that may be closed from one that may not. When given, the wrapper calls the spy
 * first and then closes.
 */
function Screen({ onDismiss, onCancel }: { onDismiss?: () => void; onCancel?: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Touchable accessibilityRole="button" onPress={() => setOpen(true)} testID="opener">
        <Text>Update</Text>
      </Touchable>
      <ModalDialog
        visible={open}
        onDismiss={onDismiss && (() => (onDismiss(), setOpen(false)))}
        onCancel={onCancel && (() => (onCancel(), setOpen(false)))}
        title=""
        label="Ubah status"
        testID="dialog"
      >
        <DialogButton title="UPDATE" onPress={() => undefined} testID="first" />
        <DialogButton title="CANCEL" onPress={() => setOpen(false)} testID="last" />
      </ModalDialog>
    </>
  );
}

function openWithKeyboard() {
  const opener = screen.getByTestId('opener');
  // `fireEvent.click` does not move the focus as a real click or key press would, so the opener is
  // focused by hand.
  act(() => opener.focus());
  fireEvent.click(opener);
  return opener;
}

// `which` names the spy that the row's dialog must call. Each row has its own `jest.fn()`, so the
// counts of the two cases do not mix.
it.each([
  ['where a tap outside closes it, Escape is that tap', { onDismiss: jest.fn() }, 'onDismiss'],
  ['where only the buttons close it, Escape is its cancel', { onCancel: jest.fn() }, 'onCancel'],
] as const)('%s, once per key press', (_, props, which) => {
  render(<Screen {...props} />);
  openWithKeyboard();
  expect(screen.getByTestId('dialog')).toBeTruthy();
  press('Escape');
  // `press` sends both keydown and keyup, so a count of one also shows that the dialog does not
  // act on each of them.
  expect(props[which as keyof typeof props]).toHaveBeenCalledTimes(1);
  // Closed: a second Escape reaches no dialog (the fade-out leaves its boxes in jsdom's page).
  press('Escape');
  expect(props[which as keyof typeof props]).toHaveBeenCalledTimes(1);
});

it('a dialog with neither stays open on Escape', () => {
  render(<Screen />);
  openWithKeyboard();
  press('Escape');
  expect(screen.getByTestId('dialog')).toBeTruthy();
});

it('takes focus when it opens, keeps Tab inside both ways, and gives focus back when it closes', () => {
  render(<Screen onCancel={() => undefined} />);
  const opener = openWithKeyboard();
  const first = screen.getByTestId('first');
  const last = screen.getByTestId('last');
  // The child of `body` that contains the opener, which is the root the screen was rendered into.
  // The dialog is drawn under a different child, so one can be inert without the other.
  const page = opener.closest('body > *') as HTMLElement;
  expect(document.activeElement).toBe(first);
  // The page behind is out of reach while the dialog is up; the dialog's own layer is not.
  expect(page.inert).toBe(true);
  // `toBeFalsy` accepts a property that was never set as well as an explicit false.
  expect((first.closest('body > *') as HTMLElement).inert).toBeFalsy();
  act(() => last.focus());
  // The focus wraps at both ends: Tab on the last button goes to the first, and Shift+Tab on the
  // first goes back to the last.
  press('Tab');
  expect(document.activeElement).toBe(first);
  press('Tab', { shiftKey: true });
  expect(document.activeElement).toBe(last);
  // Focus that wandered out (a click on the page behind) is brought back by the next Tab.
  act(() => opener.focus());
  press('Tab');
  expect(document.activeElement).toBe(first);
  fireEvent.click(last);
  // A browser refuses focus to anything inside an inert tree, so the page has to be released for
  // the opener to get the focus back.
  expect(page.inert).toBe(false);
  expect(document.activeElement).toBe(opener);
});

// react-native-web gives the modal its dialog role once its opening animation has run, which jsdom never does.
const dialogName = () => document.querySelector('[aria-modal="true"]')?.getAttribute('aria-label');

it('names a dialog by its title, else by its label', () => {
  const { rerender } = render(
    <ModalDialog visible title="Logout" label="unused">
      <Text>anda ingin logout?</Text>
    </ModalDialog>,
  );
  // Both names were given here, and the title wins; the rerender below shows that an empty title
  // counts as none.
  expect(dialogName()).toBe('Logout');
  rerender(
    <ModalDialog visible title="" label="Ubah status">
      <Text>x</Text>
    </ModalDialog>,
  );
  expect(dialogName()).toBe('Ubah status');
});

it('only the dialog on top hears Escape: an alert over a dialog closes alone, the loading dialog swallows it', () => {
  const dialogCancel = jest.fn();
  const alertCancel = jest.fn();
  const { rerender } = render(
    <>
      <ModalDialog visible title="" onCancel={dialogCancel} testID="dialog">
        <DialogButton title="CANCEL" onPress={dialogCancel} />
      </ModalDialog>
      <AlertHost />
    </>,
  );
  // The alert is raised from outside React's event handling, so `act` is needed to have
  // `AlertHost` drawn before the checks.
  act(() =>
    showTitledAlert('Jadikan Pending ?', 'awb VR1', [{ text: 'Cancel', style: 'cancel', onPress: alertCancel }]),
  );
  expect(screen.getByRole('alertdialog', { name: 'Jadikan Pending ?' })).toBeTruthy();
  // The query finds the element holding the word, while the focus sits on the button around it.
  expect(document.activeElement).toBe(screen.getByText('Cancel').closest('button'));
  press('Escape');
  // Escape runs the handler of the alert's cancel-style button, just as pressing that button
  // would.
  expect(alertCancel).toHaveBeenCalledTimes(1);
  expect(dialogCancel).not.toHaveBeenCalled();
  expect(screen.queryByTestId('alert')).toBeNull();

  // The dialog keeps its place as first child, so the same instance stays open while the loading
  // dialog mounts after it.
  rerender(
    <>
      <ModalDialog visible title="" onCancel={dialogCancel} testID="dialog">
        <DialogButton title="CANCEL" onPress={dialogCancel} />
      </ModalDialog>
      <LoadingDialog visible />
      <AlertHost />
    </>,
  );
  expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
  press('Escape');
  // The spy was never reset, so this covers both Escapes: the one the alert took and the one the
  // loading dialog swallowed.
  expect(dialogCancel).not.toHaveBeenCalled();
  expect(screen.getByTestId('loading-dialog')).toBeTruthy();
});

describe('Escape closes the innermost thing that is open', () => {
  // `visible` is fixed, so `onCancel` only counts calls and the dialog stays up after the second
  // Escape.
  function DialogWithSelect({ onCancel }: { onCancel: () => void }) {
    const [picked, setPicked] = useState<string | undefined>(undefined);
    return (
      <ModalDialog visible title="" label="Ubah status pickup VR1" onCancel={onCancel} testID="dialog">
        <Dropdown
          placeholder="Pickup Sukses"
          options={[
            { key: '1', value: 'Pickup Sukses' },
            { key: '2', value: 'Pickup Gagal' },
          ]}
          selected={picked}
          onSelect={setPicked}
        />
      </ModalDialog>
    );
  }

  it('an open select list inside a dialog closes first, giving focus back to its box; then the dialog', () => {
    const cancel = jest.fn();
    render(<DialogWithSelect onCancel={cancel} />);
    const box = screen.getByRole('combobox');
    act(() => box.focus());
    fireEvent.click(box);
    expect(screen.getByRole('menu')).toBeTruthy();
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(cancel).not.toHaveBeenCalled();
    // The next `press` goes to the focused element, so this return of the focus is also what sends
    // the second Escape from inside the dialog.
    expect(document.activeElement).toBe(box);
    press('Escape');
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('a sort list on a screen closes on Escape, and a choice gives focus back to its box', () => {
    render(
      <Dropdown placeholder="Urutkan" options={[{ key: '1', value: 'Seller' }]} onSelect={() => undefined} overlay />,
    );
    const box = screen.getByRole('combobox');
    fireEvent.click(box);
    // Nothing was focused by hand here, so the key goes to whatever the opened list focused, or to
    // the body if it focused nothing.
    press('Escape');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(box);
    fireEvent.click(screen.getByRole('menuitem', { name: 'Seller' }));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(box);
  });

  it('a capture step takes Escape as its "Kembali", unless an alert is up over it', () => {
    const back = jest.fn();
    render(
      <>
        <CaptureCancel onPress={back} />
        <AlertHost />
      </>,
    );
    // This cancel button has no `onPress`; Escape must still close the alert.
    act(() => showTitledAlert('Simpan Tanda Tangan ?', '', [{ text: 'Cancel', style: 'cancel' }]));
    press('Escape');
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(back).not.toHaveBeenCalled();
    // With the alert gone the same key reaches the capture step, so its handler has run once after
    // two presses.
    press('Escape');
    expect(back).toHaveBeenCalledTimes(1);
  });
});

it("an answer's alert that opens as the loading dialog goes gives the focus back to what opened the loading dialog", () => {
  function Sending({ busy }: { busy: boolean }) {
    return (
      <>
        <Touchable accessibilityRole="button" onPress={() => undefined} testID="tile">
          <Text>Dikirim Kurir</Text>
        </Touchable>
        <LoadingDialog visible={busy} />
        <AlertHost />
      </>
    );
  }
  const view = render(<Sending busy={false} />);
  // The tile must hold the focus before `busy` turns true, since that is the element to be
  // remembered.
  act(() => screen.getByTestId('tile').focus());
  view.rerender(<Sending busy />);
  expect(document.activeElement).not.toBe(screen.getByTestId('tile'));
  // The answer: the loading dialog closes and, at once, its alert opens, the focus still where the first was.
  act(() => {
    // Both changes share one `act`, so they settle together. In two separate ones the loading
    // dialog would finish closing first, and the overlap would go untested.
    view.rerender(<Sending busy={false} />);
    showTitledAlert('AWB Tidak Dikenal', 'AWB Tidak Ada Di Joblist Anda', [{ text: 'Ok', style: 'cancel' }]);
  });
  fireEvent.click(screen.getByText('Ok'));
  // What had the focus when the alert opened belonged to a dialog that is now closed, so the focus
  // has to go one step further back, to the tile.
  expect(document.activeElement).toBe(screen.getByTestId('tile'));
});
