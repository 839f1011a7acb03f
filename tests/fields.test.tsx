/*
 * Checks that the app's text fields can be found by their accessible names, carry the right
 * autofill hints, and submit from the keyboard as their button would. A table of cases drives the
 * first part: each row renders a screen or card, presses its way to the field, then looks the
 * field up by name. The later tests raise submitEditing on a field and look at the requests that
 * follow. Each test starts signed in and with a fresh network mock in the shared `net`, so request
 * counts begin at zero.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { AccordionDelivery } from '@/components/AccordionDelivery';
import { AccordionPickUp } from '@/components/AccordionPickUp';
import { AccordionPickUpCorporate } from '@/components/AccordionPickUpCorporate';
import { PickUpReceipt } from '@/components/PickUpReceipt';
import { readCorporateOrder } from '@/core/api/corporate';
import { readDeliveryParcel } from '@/core/api/delivery';
import { readPickupShipment } from '@/core/api/pickup';
import { HostUri } from '@/core/hostUri';
import ChangePasswordScreen from '@/routes/changePassword';
import ForgotPasswordScreen from '@/routes/forgotPassword';
import HomeScreen from '@/routes/home';
import LoginScreen from '@/routes/index';
import ProfileScreen from '@/routes/profile';
import { mockFetch, type FetchMock } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';

showRoute('/x');

let net: FetchMock;
// Only the profile address gets a usable answer, which gives the referral case its row to wait
// for. Other requests get a 422 with an empty body, so a test that needs another answer installs
// its own mock.
beforeEach(() => {
  signedIn();
  net = mockFetch((r) =>
    r.url.endsWith('profile')
      ? { status: 200, body: { data: { fullname: 'Budi', user_referral: 'KURIR-BUDI' } } }
      : { status: 422, body: {} },
  );
});

/**
 * The three fixtures pass through the app's own readers, so the cards are drawn from what those
 * make of a raw row and not from a shape written by hand here.
 */
const pickup = readPickupShipment({
  shipping_id: 1,
  shipping_awb: 'VR1',
  shipping_cod: 'no',
  transaction_address_detail: 'Jl. A',
  tracking_status_id: 2,
});
const parcel = readDeliveryParcel({
  shipping_id: 'S2',
  shipping_awb: 'VR2',
  shipping_cod: 'no',
  transaction_address_detail: 'Jl. B',
  tracking_status_id: 6,
});
const order = readCorporateOrder({
  order_corporate_id: 3,
  order_corporate_trx_id: 'PO1',
  company_name: 'PT A',
  order_corporate_status: 'waiting',
});
/**
 * Handed to the delivery and corporate cards; the seller pickup card is drawn without a list. The
 * corporate case needs "Alasan Lain" in it, since it presses the radio of that name to reveal the
 * free-text field.
 */
const REASONS = ['Tidak ada orang', 'Alasan Lain'];

/**
 * getByText throws when the text is missing or found twice, so a sequence of presses stops at the
 * first step that did not open what it should.
 */
const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The options are looked up only after the combobox is pressed, and straight away: the menu must
 * be drawn by that press, with no waiting. The screen may hold only one combobox, or getByRole
 * throws.
 */
const choose = (option: string) => {
  fireEvent.press(screen.getByRole('combobox'));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};

/**
 * `where` serves only the test's title. `ui` is a function, so the element is created inside its
 * own test, and `reach` brings the field on screen. An empty `testID` skips the identity check,
 * and an empty `autofill` demands nothing of the props.
 */
type Case = [
  where: string,
  name: string,
  ui: () => ReactElement,
  reach: () => Promise<void> | void,
  testID: string,
  autofill: object,
];
/**
 * Fields inside a card exist only once it is opened and its update form shown, so those rows press
 * in order, left to right. The corporate row, for example, opens PO1, presses Update, chooses
 * "Pickup Gagal", then picks the "Alasan Lain" radio, and only then looks for other-reason. Fields
 * visible from the start have a `reach` that does nothing.
 */
const CASES: Case[] = [
  [
    'login',
    'Number',
    () => <LoginScreen />,
    () => undefined,
    'login-telp',
    { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  ],
  [
    'login',
    'Password.',
    () => <LoginScreen />,
    () => undefined,
    'login-password',
    { autoComplete: 'current-password', textContentType: 'password' },
  ],
  [
    'forgot password',
    'Email',
    () => <ForgotPasswordScreen />,
    () => undefined,
    'forgot-password-email',
    { autoComplete: 'email', textContentType: 'emailAddress' },
  ],
  [
    'change password',
    'Password Lama',
    () => <ChangePasswordScreen />,
    () => undefined,
    'current-password',
    { autoComplete: 'current-password' },
  ],
  [
    'change password',
    'Password Baru',
    () => <ChangePasswordScreen />,
    () => undefined,
    'new-password',
    { autoComplete: 'new-password', textContentType: 'newPassword' },
  ],
  [
    'change password',
    'Konfirmasi Password Baru',
    () => <ChangePasswordScreen />,
    () => undefined,
    'confirm-password',
    { autoComplete: 'new-password' },
  ],
  ['home', 'Cari Paket', () => <HomeScreen />, () => undefined, '', {}],
  [
    'profile',
    'Link Referral',
    () => <ProfileScreen />,
    async () => void (await screen.findByTestId('referral-row')),
    'referral-link',
    {},
  ],
  [
    'delivery card',
    'Diterima Oleh :',
    () => <AccordionDelivery data={parcel} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    () => (press('VR2 '), press('Update')),
    'receiver-input',
    {},
  ],
  [
    'delivery card',
    'Alasan Lain',
    () => <AccordionDelivery data={parcel} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    () => (press('VR2 '), press('Update'), choose('Delivery Gagal')),
    'reason-input',
    {},
  ],
  [
    'seller pickup card',
    'Alasan Lain',
    () => <AccordionPickUp data={pickup} onPressUpdate={jest.fn()} />,
    () => (
      press('VR1'),
      press('Update'),
      choose('Pickup Gagal'),
      fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }))
    ),
    'pickup-free-text',
    {},
  ],
  [
    'corporate card',
    'Alasan Lain',
    () => <AccordionPickUpCorporate data={order} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    () => (
      press('PO1'),
      press('Update'),
      choose('Pickup Gagal'),
      fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }))
    ),
    'other-reason',
    {},
  ],
  [
    'receipt form',
    'Diserahkan Oleh :',
    () => <PickUpReceipt sender="PT A" total="2" weight="10" img={null} onCreate={jest.fn()} onBack={jest.fn()} />,
    () => undefined,
    'receipt-name',
    {},
  ],
  [
    'receipt form',
    'No HP :',
    () => <PickUpReceipt sender="PT A" total="2" weight="10" img={null} onCreate={jest.fn()} onBack={jest.fn()} />,
    () => undefined,
    'receipt-phone',
    { autoComplete: 'tel', textContentType: 'telephoneNumber' },
  ],
];

// Each row is spread over the callback's parameters, and its first two strings fill the two %s of
// the title.
it.each(CASES)(
  '%s: the field "%s" is found by its name and declares what it holds',
  async (_, name, ui, reach, testID, autofill) => {
    render(ui());
    // Most rows return nothing here, which await lets through; the profile row waits until the
    // referral row has been drawn.
    await reach();
    // The free-text field is named after its reason, whose radio box carries the same name.
    const [field, ...others] = screen.getAllByLabelText(name).filter((n) => (n.type as unknown) === 'TextInput');
    // Whatever is left after the first input is a second one with the same name, which a screen
    // reader user could not tell apart. With no match at all `field` is undefined, and the checks
    // below fail.
    expect(others).toEqual([]);
    // toBe compares identity: the input found by name must be the very one that carries the test
    // id, not one that merely looks the same.
    if (testID) expect(field).toBe(screen.getByTestId(testID));
    // Only the listed props are compared. The "Password Lama" row, for example, checks
    // autoComplete and says nothing of textContentType.
    expect(field.props).toMatchObject(autofill);
    // The screen's own reads (the header's session, the home tiles' role) end within the test.
    await settle();
  },
);

it('a field with a visible label is tied to it, not only named like it', () => {
  render(<PickUpReceipt sender="PT A" total="2" weight="10" img={null} onCreate={jest.fn()} onBack={jest.fn()} />);
  const label = screen.getByText('No HP :');
  // This has to come first: if neither side had an id, the comparison below would match undefined
  // with undefined and pass.
  expect(label.props.nativeID).toBeTruthy();
  // The input points at the label's own id, so a name that only repeats the visible text would not
  // be enough.
  expect(screen.getByTestId('receipt-phone').props['aria-labelledby']).toBe(label.props.nativeID);
});

describe('Enter submits what the button submits', () => {
  it('in the password field it signs in with what was typed', async () => {
    // Replaces the mock of beforeEach, and `net` with it, because requests are now recorded in the
    // new mock's list. The 401 means no successful sign-in follows, so the request itself is all
    // there is to check.
    net = mockFetch(() => ({ status: 401, body: { message: 'Unauthorized' } }));
    render(<LoginScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Number'), '0812');
    fireEvent.changeText(screen.getByPlaceholderText('Password.'), 'pw');
    // submitEditing is the event React Native raises when the keyboard's Enter or return key is
    // pressed in a field.
    fireEvent(screen.getByPlaceholderText('Password.'), 'submitEditing');
    // The request may leave some time after the event, so the count is polled until it is reached.
    await waitFor(() => expect(net.requests).toHaveLength(1));
    expect(net.requests[0].url).toBe(HostUri + 'login');
    // The mock has parsed the JSON body. The phone number must arrive as a string, with its
    // leading zero kept.
    expect(net.requests[0].json).toEqual({ telp: '0812', password: 'pw' });
  });

  it('in the phone field it sends nothing', async () => {
    render(<LoginScreen />);
    fireEvent(screen.getByPlaceholderText('Number'), 'submitEditing');
    // Pending work is let finish before counting; otherwise a request sent slightly later would go
    // unnoticed and the test would pass wrongly.
    await settle();
    expect(net.requests).toHaveLength(0);
  });

  it('in the e-mail field it asks for the reset', async () => {
    render(<ForgotPasswordScreen />);
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'a@b.c');
    fireEvent(screen.getByPlaceholderText('Email'), 'submitEditing');
    // The 422 from the shared mock is enough here, since only the address asked is checked.
    await waitFor(() => expect(net.requests).toHaveLength(1));
    expect(net.requests[0].url).toBe(HostUri + 'forgotpassword');
  });

  // Nothing is typed in these cases, so Enter opens the confirmation even with the fields empty.
  it.each([['Password Lama'], ['Password Baru'], ['Konfirmasi Password Baru']])(
    'in "%s" it opens the confirmation, and sends nothing before "Ganti"',
    async (label) => {
      render(<ChangePasswordScreen />);
      // queryByText returns null where getByText would throw. Checking before the event proves
      // that the dialog comes from Enter and was not there from the start.
      expect(screen.queryByText('Anda yakin ingin Ganti Password?')).toBeNull();
      fireEvent(screen.getByLabelText(label), 'submitEditing');
      expect(screen.getByText('Anda yakin ingin Ganti Password?')).toBeTruthy();
      await settle();
      expect(net.requests).toHaveLength(0);
    },
  );
});
