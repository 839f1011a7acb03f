/*
 * Checks how the pending card differs from the delivery card: its header, COD and reason lines,
 * its contacts, and the label of the button that sends a pending outcome. Rows again go through
 * `readDeliveryParcel`, and `renderCard` leaves the card expanded. The text cases stop there,
 * while the dialog cases go on with `choosePending` and read the mock it returned.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { readDeliveryParcel, type DeliveryParcelRow } from '@/core/api/delivery';
import { DELIVERY_REASONS as reasonList } from '@/core/reasons';
import { AccordionPending } from './AccordionPending';

// With icons drawing nothing, the collected texts are just the card's own.
jest.mock('@/components/Icon', () => () => null);

/**
 * Keeps blanks as drawn, so a stray one between the pieces of the title would fail the comparison.
 */
const asIs = { normalizer: (s: string) => s };

type Raw = Record<string, unknown>;

// Raw rows as the backend sends them, read the way the list reads them.
const row = (over: Raw = {}): DeliveryParcelRow =>
  readDeliveryParcel({
    shipping_id: 61,
    shipping_awb: 'VR0000000061',
    shipping_cod: 'no',
    shipping_total_cost: 95000,
    transaction_address_name: 'Rahmat',
    transaction_address_detail: 'Jl. Kenanga 2',
    telp: '081300000061',
    tracking_status_id: 10,
    reason: { shipping_history_desc: 'Delivery Pending.Tidak ada orang.Kurir Budi' },
    ...over,
  });

/** Every text of the card but its status chip and receiver, in the order shown, blanks kept. */
function cardTexts(): string[] {
  const card = screen.getByTestId('parcel-card');
  const meta = within(card).queryByTestId('card-header-meta');
  // Elements are collected rather than wording, so a body line equal to a header text is not
  // dropped.
  const told = new Set(meta ? within(meta).queryAllByText(/[\s\S]*/, asIs) : []);
  return within(card)
    .queryAllByText(/[\s\S]*/, asIs)
    .filter((t) => !told.has(t))
    .map((t) => [].concat(t.props.children).join(''));
}

function renderCard(over: Raw) {
  const onPressUpdate = jest.fn();
  render(<AccordionPending data={row(over)} onPressUpdate={onPressUpdate} reasonList={reasonList} />);
  // While the card is closed its header is the only button, so no name is needed. Once it is open
  // this query would find several and throw.
  fireEvent.press(screen.getByRole('button'));
  return onPressUpdate;
}

/**
 * Needs an expanded card that can still be updated. It leaves the dialog on choice 2 with the
 * first reason ticked.
 */
function choosePending() {
  fireEvent.press(screen.getByText('Update'));
  fireEvent.press(screen.getByTestId('outcome-choice-box'));
  fireEvent.press(screen.getByRole('menuitem', { name: 'Delivery Pending' }));
}

/**
 * The phone belongs here because no case changes it, and the base row has no region, weight or
 * service to put lines around it.
 */
const ADDRESS = ['Rahmat', 'Jl. Kenanga 2', 'Telp. 081300000061'];
const CONTACTS = ['WA Call', 'WA Chat', 'Navigasi'];

describe('pending card', () => {
  // The title joins its pieces without blanks, so a COD parcel at status 10 reads 'VR0000000061' +
  // 'COD' + '- Call 01'. Statuses 10, 11 and 12 give calls 01, 02 and 03; the others add no
  // suffix. The reason line also depends on the status: at 8 the row still carries its reason, yet
  // none is shown. Contacts stay even when the parcel is delivered or failed.
  it.each<[string, Raw, string[]]>([
    [
      'first attempt, COD: no blanks between the pieces; the cost alone',
      { shipping_cod: 'yes' },
      [
        'VR0000000061COD- Call 01',
        ...ADDRESS,
        '95000',
        'Delivery Pending | alasan : Tidak ada orang',
        'Update',
        ...CONTACTS,
      ],
    ],
    [
      'second attempt as digits',
      { tracking_status_id: '11', reason: { shipping_history_desc: 'Delivery Pending.Invalid Address.Kurir Budi' } },
      ['VR0000000061- Call 02', ...ADDRESS, 'Delivery Pending | alasan : Invalid Address', 'Update', ...CONTACTS],
    ],
    [
      'third attempt without a reason',
      { tracking_status_id: 12, reason: null },
      ['VR0000000061- Call 03', ...ADDRESS, 'Update', ...CONTACTS],
    ],
    [
      'delivered: no "Update", contacts still',
      { tracking_status_id: 9, reason: null },
      ['VR0000000061', ...ADDRESS, 'Status Delivery Sukses', ...CONTACTS],
    ],
    [
      'failed: no reason line, no "Update", contacts still',
      { tracking_status_id: 13, reason: { shipping_history_desc: 'Delivery Gagal.Ditolak Penerima.Kurir Budi' } },
      ['VR0000000061', ...ADDRESS, ...CONTACTS],
    ],
    [
      'out for delivery: no suffix, no reason line',
      { tracking_status_id: 8 },
      ['VR0000000061', ...ADDRESS, 'Update', ...CONTACTS],
    ],
  ])('%s', (_, over, expected) => {
    renderCard(over);
    expect(cardTexts()).toEqual(expected);
  });

  // The title prints the label with %j, so the empty one for status 8 shows as a pair of quotes.
  it.each<[unknown, string]>([
    [10, 'Call Attempt 01'],
    ['11', 'Call Attempt 02'],
    [12, 'Call Attempt 03'],
    [8, ''],
  ])('status %s: "Delivery Pending" offers %j and CANCEL, and the button hands over choice 2', (status, label) => {
    const onPressUpdate = renderCard({ tracking_status_id: status });
    choosePending();
    expect(screen.queryByText('UPDATE')).toBeNull();
    // The button is found by its test id because its label varies and can be empty.
    expect(within(screen.getByTestId('send-outcome')).getByText(label, asIs)).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    fireEvent.changeText(screen.getByTestId('reason-input'), 'Rumah kosong');
    fireEvent.press(screen.getByTestId('send-outcome'));
    // The call attempt changes only the label; what is handed over is the same for each status.
    expect(onPressUpdate.mock.calls).toEqual([['61', 2, '', 4, 'Rumah kosong']]);
  });

  it('"Delivery Gagal" keeps UPDATE', () => {
    const onPressUpdate = renderCard({ tracking_status_id: 11 });
    // Passing through "Delivery Pending" first shows that the label follows the current choice and
    // returns to UPDATE.
    choosePending();
    fireEvent.press(screen.getByTestId('outcome-choice-box'));
    fireEvent.press(screen.getByRole('menuitem', { name: 'Delivery Gagal' }));
    expect(screen.queryByText('Call Attempt 02')).toBeNull();
    fireEvent.press(screen.getByText('UPDATE'));
    // No reason was ticked, so the default position 1 goes with choice 3.
    expect(onPressUpdate.mock.calls).toEqual([['61', 3, '', 1, '']]);
  });
});
