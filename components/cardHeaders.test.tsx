/*
 * Renders delivery, pending, pickup and corporate cards and checks the texts, accessible name and
 * chip colours of their headers. Each case overrides a few fields of a valid raw row, passes it
 * through the read function for its kind and gives the result to the card, so reader and card are
 * tested together. `header` and `chipColours` then read the drawn tree through the global
 * `screen`. Both need exactly one match there, so a test that draws several cards in turn must
 * unmount each before the next.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { readCorporateOrder } from '@/core/api/corporate';
import { readDeliveryParcel } from '@/core/api/delivery';
import { readPickupShipment } from '@/core/api/pickup';
import { DELIVERY_REASONS, PICKUP_FAIL_REASONS } from '@/core/reasons';
import { contrast } from '@/tests/helpers/contrast';
import { AccordionDelivery } from './AccordionDelivery';
import { AccordionPending } from './AccordionPending';
import { AccordionPickUp } from './AccordionPickUp';
import { AccordionPickUpCorporate } from './AccordionPickUpCorporate';
import { colors } from './theme';

// What a closed card tells of its job: the header as written, the status chip beside it, and for a parcel to
// deliver its receiver, all from the row the list already holds.

type Raw = Record<string, unknown>;
/**
 * Testing Library's default normalizer trims text and collapses runs of whitespace before
 * matching; this one passes the string through unchanged.
 */
const asIs = { normalizer: (s: string) => s };

/**
 * `over` is spread last, so a case's field replaces the default, even with null. Values are typed
 * unknown so that a case can give a status as a number or as a string.
 */
const parcel = (over: Raw): Raw => ({
  id: 7001,
  shipping_id: 55,
  shipping_awb: 'VR0000000055',
  shipping_cod: 'yes',
  shipping_total_cost: 87500,
  transaction_address_name: 'Siti Aminah',
  transaction_address_detail: 'Jl. Melati No. 4',
  tracking_status_id: 8,
  reason: null,
  ...over,
});

/** The closed card's header: its texts in order, and the name a screen reader gives the bar. */
function header(testID: string) {
  const card = screen.getByTestId(testID);
  // The bar is found by position: a button drawn before it inside the card would be taken for the
  // header.
  const bar = within(card).getAllByRole('button')[0];
  // `[].concat` accepts a single child or an array of them, and the join adds nothing between:
  // children 'VR1', ' ' and 'COD' read 'VR1 COD'. Spaces in the expected texts must therefore
  // match exactly.
  return {
    texts: within(bar)
      .queryAllByText(/[\s\S]*/, asIs)
      .map((t) => [].concat(t.props.children).join('')),
    bar,
  };
}

/** The chip's fill and its word's colour, as drawn. */
function chipColours() {
  const chip = screen.getByTestId('status-chip');
  // Flattening merges the style array with later entries winning, so this is the colour in effect,
  // not the first one listed.
  const fill = StyleSheet.flatten(chip.props.style).backgroundColor as string;
  // `/./` needs one character, and `getByText` throws on two matches, so the chip must hold
  // exactly one non-empty text.
  const ink = StyleSheet.flatten(within(chip).getByText(/./).props.style).color as string;
  return { fill, ink };
}

describe('a parcel to deliver', () => {
  // Each row is a test title, the overridden fields and the header texts in drawing order. Without
  // COD the header still ends in a space, the string '13' counts as failed just as a number would,
  // and a null receiver leaves no entry at all rather than an empty one.
  it.each<[string, Raw, string[]]>([
    ['out for delivery, COD', { tracking_status_id: 8 }, ['VR0000000055 COD', 'Dalam Pengiriman', 'Siti Aminah']],
    ['delivered', { tracking_status_id: 9, shipping_cod: 'no' }, ['VR0000000055 ', 'Delivery Sukses', 'Siti Aminah']],
    ['failed', { tracking_status_id: '13' }, ['VR0000000055 COD', 'Delivery Gagal', 'Siti Aminah']],
    [
      'pending at its second call',
      { tracking_status_id: 11 },
      ['VR0000000055 COD', 'Pending - Call 02', 'Siti Aminah'],
    ],
    ['without a receiver', { transaction_address_name: null }, ['VR0000000055 COD', 'Dalam Pengiriman']],
  ])('%s', (_, over, expected) => {
    render(<AccordionDelivery data={readDeliveryParcel(parcel(over))} />);
    expect(header('parcel-card').texts).toEqual(expected);
  });

  it('the pending card keeps its own header, with the same chip', () => {
    render(
      <AccordionPending
        data={readDeliveryParcel(parcel({ tracking_status_id: 10 }))}
        onPressUpdate={jest.fn()}
        reasonList={DELIVERY_REASONS}
      />,
    );
    // This card's header joins its parts without the space the delivery card puts before COD, and
    // it repeats the call number that the chip shows: status 10 gives Call 01 in both.
    expect(header('parcel-card').texts).toEqual(['VR0000000055COD- Call 01', 'Pending - Call 01', 'Siti Aminah']);
  });

  it('a screen reader hears the status and the receiver with the header; once open, the receiver is in the body only', () => {
    render(<AccordionDelivery data={readDeliveryParcel(parcel({ tracking_status_id: 9 }))} />);
    const bar = header('parcel-card').bar;
    // Each of them is part of the header bar's name, not a separate stop after it.
    for (const part of ['VR0000000055 COD', 'Delivery Sukses', 'Siti Aminah']) {
      // `getByRole` throws if two buttons carry the text, and `toBe` then requires the very
      // element that `header` returned.
      expect(screen.getByRole('button', { name: part })).toBe(bar);
    }
    fireEvent.press(screen.getByText('VR0000000055 COD'));
    expect(header('parcel-card').texts).toEqual(['VR0000000055 COD', 'Delivery Sukses']);
    // One match in the whole card, and none in the bar by the check above: the receiver has moved
    // to the body instead of being shown twice.
    expect(screen.getAllByText('Siti Aminah')).toHaveLength(1);
  });

  it('the chip follows the row: a parcel recorded as delivered shows it without being opened', () => {
    const view = render(<AccordionDelivery data={readDeliveryParcel(parcel({ tracking_status_id: 8 }))} />);
    // Rerendering keeps the same card instance, so a status copied into state at mount would still
    // show the old chip here.
    view.rerender(<AccordionDelivery data={readDeliveryParcel(parcel({ tracking_status_id: 9 }))} />);
    expect(header('parcel-card').texts).toContain('Delivery Sukses');
    expect(screen.queryByText('Dalam Pengiriman')).toBeNull();
  });
});

describe('a seller pickup', () => {
  const shipment = (over: Raw): Raw => ({
    id: 1,
    shipping_id: 501,
    shipping_awb: 'VR2600000001',
    shipping_cod: 'no',
    transaction_address_detail: 'Jl. Melati No. 11',
    shipping_status: 'waiting',
    tracking_status_id: 2,
    reason: null,
    ...over,
  });

  // Status '7' still reads as a successful pickup while the shipment is 'onprocess'. With a null
  // status id no chip is drawn, although `shipping_status` keeps its default 'waiting'.
  it.each<[string, Raw, string[]]>([
    ['waiting', {}, ['VR2600000001', 'Menunggu Pickup']],
    ['picked up', { tracking_status_id: 4, shipping_status: 'pickedup' }, ['VR2600000001', 'Pickup Sukses']],
    [
      'picked up and moved on since',
      { tracking_status_id: '7', shipping_status: 'onprocess' },
      ['VR2600000001', 'Pickup Sukses'],
    ],
    ['failed', { tracking_status_id: 3, shipping_status: 'failpickup' }, ['VR2600000001', 'Pickup Gagal']],
    ['in a state the card does not know', { tracking_status_id: null, shipping_cod: 'yes' }, ['VR2600000001 - COD']],
  ])('%s', (_, over, expected) => {
    render(<AccordionPickUp data={readPickupShipment(shipment(over))} />);
    expect(header('pickup-card').texts).toEqual(expected);
  });
});

describe('a corporate order', () => {
  const order = (over: Raw): Raw => ({
    id: 80001,
    order_corporate_id: 1,
    order_corporate_trx_id: 'PO26000001',
    company_name: 'PT Sinar Jaya',
    order_corporate_status: 'waiting',
    ...over,
  });

  // Corporate rows are told apart by a status word, not a number, and 'picked up' has a space
  // where the shipment rows above write 'pickedup'.
  it.each<[string, Raw, string[]]>([
    ['waiting', {}, ['PO26000001', 'Menunggu Pickup']],
    ['picked up', { order_corporate_status: 'picked up' }, ['PO26000001', 'Pickup Sukses']],
    [
      'cancelled',
      { order_corporate_status: 'cancel', order_corporate_reason: 'Toko tutup' },
      ['PO26000001', 'Pickup Gagal'],
    ],
  ])('%s', (_, over, expected) => {
    render(
      <AccordionPickUpCorporate
        data={readCorporateOrder(order(over))}
        onPressUpdate={jest.fn()}
        reasonList={PICKUP_FAIL_REASONS}
      />,
    );
    expect(header('corporate-card').texts).toEqual(expected);
  });

  it('on the red bar the chip is framed in white, its word still 7:1 on its own fill', () => {
    render(<AccordionPickUpCorporate data={readCorporateOrder(order({ order_corporate_status: 'cancel' }))} />);
    const chip = StyleSheet.flatten(screen.getByTestId('status-chip').props.style);
    expect(chip.borderColor).toBe(colors.onBrand);
    const { fill, ink } = chipColours();
    expect(contrast(fill, ink)).toBeGreaterThanOrEqual(7);
  });
});

it.each<[string, Raw]>([
  ['out for delivery', { tracking_status_id: 8 }],
  ['pending', { tracking_status_id: 10 }],
  ['delivered', { tracking_status_id: 9 }],
  ['failed', { tracking_status_id: 13 }],
])('the %s chip is read in the sun: its word 7:1 on its fill', (_, over) => {
  render(<AccordionDelivery data={readDeliveryParcel(parcel(over))} />);
  const { fill, ink } = chipColours();
  expect(contrast(fill, ink)).toBeGreaterThanOrEqual(7);
});

it('chips of different kinds never share a fill, so the kind shows before the word is read', () => {
  const fills = [8, 10, 9, 13].map((status) => {
    const view = render(<AccordionDelivery data={readDeliveryParcel(parcel({ tracking_status_id: status }))} />);
    const { fill } = chipColours();
    // Without this the next pass would find two chips on the screen and `getByTestId` would throw.
    view.unmount();
    return fill;
  });
  // A set drops duplicates, so two kinds sharing a fill would give 3. The 4 must follow the list
  // above, which has one status per kind; 11 is pending like 10 and would not add another.
  expect(new Set(fills).size).toBe(4);
});
