/**
 * Couriers read the app outdoors with the phone's text enlarged (often 1.8× to 2×). Nothing here can measure
 * pixels, so the screens are checked for what makes enlarged text break: a box of fixed height around text
 * (the text overflows it and rows overlap), text that does not follow the font setting or falls below the type
 * scale, and a pressable whose declared size is below a thumb's 48 dp.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { AccordionDelivery } from '@/components/AccordionDelivery';
import { AccordionPickUp } from '@/components/AccordionPickUp';
import { AccordionPickUpCorporate } from '@/components/AccordionPickUpCorporate';
import { MIN_TARGET, type } from '@/components/theme';
import { readCorporateOrder } from '@/core/api/corporate';
import { readDeliveryParcel } from '@/core/api/delivery';
import { readPickupShipment } from '@/core/api/pickup';
import ChangePasswordScreen from '@/routes/changePassword';
import DetailDelivery from '@/routes/detailDelivery/[id]';
import DetailPickup from '@/routes/detailPickup/[id]';
import ForgotPasswordScreen from '@/routes/forgotPassword';
import HomeScreen from '@/routes/home';
import LoginScreen from '@/routes/index';
import ListDelivery from '@/routes/listDelivery';
import ListPickup from '@/routes/listPickup';
import ListPickUpSuccess from '@/routes/listPickUpSuccess';
import ProfileScreen from '@/routes/profile';
import ScanMenuScreen from '@/routes/scanMenu';
import { mockFetch, page } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';

// Runs once while the file loads. Path and parameters stay until the next `showRoute`, so every
// case shares them; the id 17 is what makes the detail screens' requests match the `/17` answers
// in `beforeEach`.
showRoute('/home', { id: '17' });
// Jest lifts this call above the imports, so the factory fetches React and View itself through
// `requireActual` instead of using names imported at the top.
jest.mock('expo-camera', () => {
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn(async () => ({ status: 'granted' })) },
    CameraView: () => createElement(View, { testID: 'camera-view' }),
  };
});
// The capture widgets draw no text of their own here; the signature pad needs a native WebView.
jest.mock('@/components/CanvasSignature', () => ({ CanvasSignature: () => null }));

// Generous: under a full parallel run a screen's first answers can take seconds.
const SETTLE = { timeout: 15_000 };
// The kit's own floors: the smallest size of its type scale and its smallest target.
const LABEL_MIN = type.caption;
const TARGET_MIN = MIN_TARGET;
/**
 * Icon glyphs are Text nodes too. Those in this font are left out of the text checks, for size,
 * scaling and fixed boxes alike.
 */
const ICON_FONT = 'vemu-icons';

type Style = ViewStyle & { fontSize?: number; fontFamily?: string };
/**
 * Flattens nested style arrays into one object, and gives an empty one when there is no style, so
 * callers can read a property without a guard.
 */
const styleOf = (n: ReactTestInstance): Style => (StyleSheet.flatten(n.props.style) ?? {}) as Style;
/**
 * A host node's type is a string such as 'Text' or 'View'; a component's is a function or an
 * object. `isHost` rests on this difference.
 */
const kind = (n: ReactTestInstance) => n.type as unknown as string;
const isHost = (n: ReactTestInstance) => typeof kind(n) === 'string';
/**
 * Climbs past the component layers to the nearest host node, or null above the root. The loops
 * below depend on it: a component in between would end the climb through nested Text too early.
 */
const hostParent = (n: ReactTestInstance): ReactTestInstance | null => {
  let p = n.parent;
  while (p && !isHost(p)) p = p.parent;
  return p;
};
/**
 * Labels a node in a failure message with its type, test ID and the first 40 characters of the
 * text in it. The search includes the node itself, so a Text is named by its own words: `Text
 * "tiny"`.
 */
const name = (n: ReactTestInstance) => {
  const texts = n.findAll((c) => (c.type as unknown) === 'Text').map((t) => [t.props.children].flat().join(''));
  return `${String(n.type)}${n.props.testID ? '#' + n.props.testID : ''} "${texts.join(' ').slice(0, 40)}"`;
};
/**
 * Only numbers count as fixed. A percentage such as '100%' is a string and passes, as does a
 * missing value.
 */
const fixed = (v: unknown) => typeof v === 'number';

/** Everything on the screen that would break with the text at twice its size. */
function largeTextProblems(): string[] {
  // Filled in a set order: texts, fields, boxes, then targets. The self-test at the end compares
  // the whole list, so moving a block changes its expected result.
  const problems: string[] = [];
  // `deep` keeps searching below a match. Without it the search would stop at the outermost host
  // node and miss the texts inside.
  const hosts = screen.UNSAFE_root.findAll(isHost, { deep: true });
  const texts = hosts.filter((n) => kind(n) === 'Text' && styleOf(n).fontFamily !== ICON_FONT);
  const fields = hosts.filter((n) => kind(n) === 'TextInput');

  for (const t of texts) {
    // Nested text takes its size from the text around it.
    let size: number | undefined;
    // Takes the nearest size, from the text itself outwards, and stops at the first host that is
    // not a Text, since a View passes no font size down. An unsized Text inside one of 15 counts
    // as 15.
    for (let n: ReactTestInstance | null = t; n && kind(n) === 'Text' && size === undefined; n = hostParent(n))
      size = styleOf(n).fontSize;
    if (size === undefined) problems.push(`no size of the type scale: ${name(t)}`);
    else if (size < LABEL_MIN) problems.push(`${size} sp, below ${LABEL_MIN}: ${name(t)}`);
    if (t.props.allowFontScaling === false) problems.push(`ignores the font setting: ${name(t)}`);
    // A cap of 0 means no limit in React Native, so it is let through. A cap of 1.5 is reported
    // because text would stop growing before twice its size; a cap of 2 passes.
    const cap = t.props.maxFontSizeMultiplier;
    if (typeof cap === 'number' && cap > 0 && cap < 2) problems.push(`stops growing at ${cap}×: ${name(t)}`);
  }
  for (const f of fields) {
    // An input is held to the body size, a different floor from the labels' caption size, and must
    // carry the size in its own style.
    const size = styleOf(f).fontSize;
    if (size === undefined || size < type.body) problems.push(`field text ${size ?? 'unsized'}: ${name(f)}`);
    if (f.props.allowFontScaling === false) problems.push(`field ignores the font setting: ${name(f)}`);
  }
  // A fixed height anywhere between a text and the nearest scrolling container cuts it off or lets it overlap.
  const boxed = new Set<ReactTestInstance>();
  // Starts at the text itself and ends before the scroll view, whose own height may be fixed
  // because its content can move. `boxed` reports a box once, however many texts it holds.
  for (const t of [...texts, ...fields]) {
    for (let n: ReactTestInstance | null = t; n && kind(n) !== 'RCTScrollView'; n = hostParent(n)) {
      const s = styleOf(n);
      // A `minHeight` is not looked at: such a box can still grow with its text.
      if ((fixed(s.height) || fixed(s.maxHeight)) && !boxed.has(n)) {
        boxed.add(n);
        problems.push(`fixed height ${String(s.height ?? s.maxHeight)} around text: ${name(n)}`);
      }
    }
  }
  // A pressable shows up here as a host view with an `onClick` handler, so that prop is what marks
  // a target, whatever component drew it.
  for (const p of hosts.filter((n) => kind(n) !== 'RCTScrollView' && typeof n.props.onClick === 'function')) {
    const s = styleOf(p);
    // A single number widens all four sides, while an object may name only some; the missing ones
    // count as 0 in the sums below.
    const slop =
      typeof p.props.hitSlop === 'number'
        ? { top: p.props.hitSlop, bottom: p.props.hitSlop, left: p.props.hitSlop, right: p.props.hitSlop }
        : (p.props.hitSlop ?? {});
    // Uses the larger of the minimum and the fixed height, plus the slop above and below: a
    // `minHeight` of 32 with a `hitSlop` of 8 gives 32 + 8 + 8 = 48. A height that comes only from
    // content or flex counts as 0, so a target has to declare its size to pass.
    const high =
      Math.max(Number(s.minHeight) || 0, fixed(s.height) ? Number(s.height) : 0) + (slop.top ?? 0) + (slop.bottom ?? 0);
    const wide =
      Math.max(Number(s.minWidth) || 0, fixed(s.width) ? Number(s.width) : 0) + (slop.left ?? 0) + (slop.right ?? 0);
    // One short side is enough to report the target.
    if (high < TARGET_MIN || wide < TARGET_MIN) problems.push(`declared target ${wide}×${high}: ${name(p)}`);
  }
  return problems;
}

beforeEach(() => {
  signedIn();
  // The order matters: 'pickup/seller' is also part of 'pickup/seller/17', so the addresses with
  // the id must be tested first or the detail screens would get a job list. Anything unlisted gets
  // an empty page, which is how the history reaches "No Data Found".
  mockFetch((r) => {
    if (r.url.includes('pickup/seller/17')) return page([PICKUP]);
    if (r.url.includes('delivery/seller/17')) return page([PARCEL]);
    if (r.url.includes('pickup/seller'))
      return page([
        { user_id: 17, name: 'Toko Sumber Rejeki Abadi Jaya', total: 3, subdistrict_name: 'Cempaka Putih' },
      ]);
    if (r.url.includes('pickup/corporate'))
      return page([{ user_id: 18, company_name: 'PT Maju', total: 2, kelurahan: 'Menteng' }]);
    if (r.url.includes('delivery/seller'))
      return page([{ user_id: 19, name: 'Toko Melati', total: 4, subdistrict_name: 'Gambir' }]);
    if (r.url.includes('profile'))
      return {
        status: 200,
        body: { data: { fullname: 'Budi', email: 'b@x', telp: '0812', user_referral: 'KURIR-BUDI', name: 'Budi' } },
      };
    return page([]);
  });
});

/**
 * A raw backend row with two uses: the seller detail screen receives it through the fake fetch,
 * and the card cases get it through the API reader below.
 */
const PICKUP = {
  id: 1,
  shipping_id: 501,
  shipping_awb: 'VR2600000001',
  shipping_cod: 'no',
  transaction_address_detail: 'Jl. Melati No. 11',
  kelurahan: 'Cempaka Putih',
  city_name: 'Jakarta Pusat',
  province_name: 'DKI Jakarta',
  zipcode: '10510',
  telp: '081355001117',
  shipping_product_weight: 1200,
  shipping_status: 'waiting',
  tracking_status_id: 2,
  reason: null,
};
/**
 * With `shipping_cod` 'yes' the card's title gains a suffix, so the cases look for "VR2600000002
 * COD" and not the bare number.
 */
const PARCEL = {
  id: 2,
  shipping_id: 'S2',
  shipping_awb: 'VR2600000002',
  shipping_cod: 'yes',
  shipping_total_cost: '15000',
  transaction_address_name: 'Sari',
  transaction_address_detail: 'Jl. Mawar 2',
  kelurahan: 'Gambir',
  telp: '0813',
  tracking_status_id: 6,
};
/**
 * The cards are drawn without a request, so their rows go through the same readers the API modules
 * export.
 */
const pickupRow = readPickupShipment(PICKUP);
const parcelRow = readDeliveryParcel(PARCEL);
const corporateRow = readCorporateOrder({
  order_corporate_id: 3,
  order_corporate_trx_id: 'PO26000001',
  company_name: 'PT Maju',
  complete_address: 'Jl. Thamrin 1',
  order_corporate_count: '4',
  order_corporate_weight: '2000',
  telp: '0814',
  order_corporate_status: 'waiting',
});
/**
 * Picking 'Alasan Lain' is the step that brings up the free text. The seller pickup card is given
 * no list here, yet offers that choice as well.
 */
const REASONS = ['Tidak ada orang', 'Alamat salah', 'Alasan Lain'];

const press = (text: string) => fireEvent.press(screen.getByText(text));
/**
 * The menu has to be opened first: `getByRole` throws at once if the option is not on screen.
 */
const choose = (option: string) => {
  fireEvent.press(screen.getByRole('combobox'));
  fireEvent.press(screen.getByRole('menuitem', { name: option }));
};

/**
 * Each row is a label, a function that builds the element inside its own test, and the steps that
 * bring the screen to the state to measure. Loading screens wait for something drawn from the
 * answers: 'PT Maju (2)' joins the company name with its total of 2.
 */
const SCREENS: [string, () => ReactElement, () => Promise<void>][] = [
  ['login', () => <LoginScreen />, async () => undefined],
  ['forgot password', () => <ForgotPasswordScreen />, async () => undefined],
  ['change password', () => <ChangePasswordScreen />, async () => undefined],
  ['home tiles', () => <HomeScreen />, async () => void (await screen.findAllByTestId('home-tile', {}, SETTLE))],
  ['pickup job list', () => <ListPickup />, async () => void (await screen.findByText('PT Maju (2)', {}, SETTLE))],
  [
    'delivery job list',
    () => <ListDelivery />,
    async () => void (await screen.findByText('Toko Melati (4)', {}, SETTLE)),
  ],
  [
    'seller pickup detail',
    () => <DetailPickup />,
    async () => void (await screen.findByText('VR2600000001', {}, SETTLE)),
  ],
  [
    'delivery detail',
    () => <DetailDelivery />,
    async () => void (await screen.findByText('VR2600000002 COD', {}, SETTLE)),
  ],
  [
    'pickup history with its date fields',
    () => <ListPickUpSuccess />,
    async () => void (await screen.findAllByText('No Data Found', {}, SETTLE)),
  ],
  ['profile', () => <ProfileScreen />, async () => void (await screen.findByTestId('referral-row', {}, SETTLE))],
  ['scan tiles', () => <ScanMenuScreen />, async () => void (await screen.findAllByTestId('scan-tile', {}, SETTLE))],
  [
    'seller pickup card, open',
    () => <AccordionPickUp data={pickupRow} onPressUpdate={jest.fn()} />,
    async () => press('VR2600000001'),
  ],
  [
    'seller pickup card, failure reasons with the free text',
    () => <AccordionPickUp data={pickupRow} onPressUpdate={jest.fn()} />,
    async () => {
      // Each press reveals what the next one needs: the title opens the card, "Update" shows the
      // form, the failed status lists the reasons, and the last reason adds the text field.
      press('VR2600000001');
      press('Update');
      choose('Pickup Gagal');
      fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    },
  ],
  [
    'delivery card, receiver form',
    () => <AccordionDelivery data={parcelRow} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    async () => {
      press('VR2600000002 COD');
      press('Update');
    },
  ],
  [
    'delivery card, reasons',
    () => <AccordionDelivery data={parcelRow} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    async () => {
      press('VR2600000002 COD');
      press('Update');
      choose('Delivery Gagal');
    },
  ],
  [
    'corporate card, reasons',
    () => <AccordionPickUpCorporate data={corporateRow} onPressUpdate={jest.fn()} reasonList={REASONS} />,
    async () => {
      press('PO26000001');
      press('Update');
      choose('Pickup Gagal');
      fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    },
  ],
];

it.each(SCREENS)(
  '%s holds enlarged text: no fixed-height text rows, every text scales, every target is thumb-sized',
  async (_, ui, reach) => {
    render(ui());
    await reach();
    // Placeholders must be gone, or the check would measure them instead of the real rows. Cases
    // without any pass straight away.
    await waitFor(() => expect(screen.queryAllByTestId('skeleton')).toHaveLength(0), SETTLE);
    // Comparing with an empty list makes a failure print every problem found, not just the first.
    expect(largeTextProblems()).toEqual([]);
  },
);

// Guards the check itself: if `largeTextProblems` stopped finding anything, the cases above would
// all pass unnoticed.
it('the check finds a fixed-height row, a small or frozen text and a small target', () => {
  const { Pressable, Text, View } = jest.requireActual('react-native');
  render(
    <View>
      <View style={{ height: 44 }}>
        <Text style={{ fontSize: 15 }}>row</Text>
      </View>
      <Text style={{ fontSize: 11 }}>tiny</Text>
      <Text style={{ fontSize: 15 }} allowFontScaling={false}>
        frozen
      </Text>
      <Pressable onPress={() => undefined} style={{ minHeight: 36, minWidth: 60 }}>
        <Text style={{ fontSize: 15 }}>small</Text>
      </Pressable>
    </View>,
  );
  // The Pressable is wide enough at 60 but only 36 high, so it is reported for its height alone.
  // Its `minHeight` does not count as a fixed box, which is why "small" appears once.
  expect(largeTextProblems()).toEqual([
    '11 sp, below 13: Text "tiny"',
    'ignores the font setting: Text "frozen"',
    'fixed height 44 around text: View "row"',
    'declared target 60×36: View "small"',
  ]);
});
