/*
 * Renders the delivery card from backend-shaped rows and checks what a courier reads on it and
 * what its outcome dialog hands over. Rows pass through `readDeliveryParcel` first, so number,
 * digit and null forms are tested together with the card. The first group expands a card and
 * compares its whole list of texts. The second drives the dialog through `act`, then looks at the
 * arguments received by a mock `onPressUpdate`. The order of steps matters: a card starts closed,
 * its body exists only once expanded, and the dialog opens from a link inside that body.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { readDeliveryParcel, type DeliveryParcelRow, type HeldUpdate } from '@/core/api/delivery';
import { DELIVERY_REASONS as reasonList } from '@/core/reasons';
import { tap } from '@/tests/helpers/tap';
import { AccordionDelivery } from './AccordionDelivery';

/**
 * Loosely typed on purpose: cases put digit strings, null and undefined into fields for the reader
 * to settle.
 */
type Raw = Record<string, unknown>;

// Raw rows as the backend sends them, read the way the list reads them.
const row = (over: Raw = {}): DeliveryParcelRow =>
  readDeliveryParcel({
    id: 7001,
    shipping_id: 55,
    shipping_awb: 'VR0000000055',
    shipping_cod: 'yes',
    shipping_total_cost: 87500,
    transaction_address_name: 'Siti Aminah',
    transaction_address_detail: 'Jl. Melati No. 4',
    kelurahan: 'Manggarai',
    city_name: 'Jakarta Selatan',
    province_name: 'DKI Jakarta',
    zipcode: '12850',
    telp: '081234567890',
    shipping_product_weight: 1200,
    service: 'REG',
    tracking_status_id: 8,
    reason: null,
    ...over,
  });

/**
 * By default the library trims text and collapses blanks. This identity normalizer keeps them,
 * which matters for a title such as 'VR0000000055 ', whose last blank is what the header leaves
 * when the parcel is not COD.
 */
const asIs = { normalizer: (s: string) => s };

// Icons draw no text of their own; leaving them out keeps the card's texts exactly what a courier reads.
jest.mock('@/components/Icon', () => () => null);

/** Every text of the card but its status chip and receiver (told apart below), in the order shown, blanks kept. */
function cardTexts(): string[] {
  // Throws unless exactly one card is on screen, so each test renders a single one.
  const card = screen.getByTestId('parcel-card');
  // The query form returns null when the header has neither status nor receiver to show, and the
  // set below is then empty.
  const meta = within(card).queryByTestId('card-header-meta');
  // Holds elements, not strings, so a body line worded like the chip or the receiver still counts
  // as a text of the card.
  const told = new Set(meta ? within(meta).queryAllByText(/[\s\S]*/, asIs) : []);
  // The pattern also matches empty text and line breaks. A text's children may be one string or an
  // array of pieces, and `concat` followed by `join` turns both into one string.
  return within(card)
    .queryAllByText(/[\s\S]*/, asIs)
    .filter((t) => !told.has(t))
    .map((t) => [].concat(t.props.children).join(''));
}

/**
 * The press lands on the title text and bubbles up to the header bar. The bar toggles, so a second
 * call would close the card again. The title must be given with its trailing blank, if it has one.
 */
function expand(title: string) {
  fireEvent.press(screen.getByText(title, asIs));
}

/**
 * The first two body lines, which the card adds without looking at their values. Region, phone,
 * weight and service depend on the row, so the cases spell them out.
 */
const ADDRESS = ['Siti Aminah', 'Jl. Melati No. 4'];
/**
 * These close the list for a parcel that is neither delivered nor failed, in update mode or not.
 */
const CONTACTS = ['WA Call', 'WA Chat', 'Navigasi'];

describe('lines', () => {
  // Each case gives its name, the fields changed from the base row, whether the card can update,
  // and the expected texts, of which the first is also the title to press. The reason shown is the
  // part between the dots: 'Delivery Gagal.Ditolak Penerima.Kurir Budi' gives 'Ditolak Penerima'.
  // Without a dot it is empty but not null, so the line stays with nothing after its colon; with
  // no reason at all the line goes. Status '9' must be read as a number, since the card compares
  // it strictly.
  it.each<[string, Raw, boolean, string[]]>([
    [
      'open COD parcel with every field',
      {},
      true,
      [
        'VR0000000055 COD',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'Telp. 081234567890',
        'Berat 1200 gram',
        'Service REG',
        'COD :87500',
        'Update',
        ...CONTACTS,
      ],
    ],
    [
      'non-COD, city without kelurahan, province without postal code, no phone',
      { shipping_cod: 'no', kelurahan: null, zipcode: '', telp: undefined, province_name: 'Banten' },
      true,
      ['VR0000000055 ', ...ADDRESS, 'Prov. Banten ', 'Berat 1200 gram', 'Service REG', 'Update', ...CONTACTS],
    ],
    [
      'kelurahan without city, no province, weight as digits, no service',
      { shipping_cod: 'no', city_name: null, province_name: null, shipping_product_weight: '900', service: '' },
      true,
      ['VR0000000055 ', ...ADDRESS, 'Kel. Manggarai', 'Telp. 081234567890', 'Berat 900 gram', 'Update', ...CONTACTS],
    ],
    [
      'delivered, status as digits',
      { shipping_cod: 'no', tracking_status_id: '9' },
      true,
      [
        'VR0000000055 ',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'Telp. 081234567890',
        'Berat 1200 gram',
        'Service REG',
        'Status Delivery Sukses',
      ],
    ],
    [
      'failed with a reason of two dots',
      {
        shipping_cod: 'no',
        tracking_status_id: 13,
        reason: { shipping_history_desc: 'Delivery Gagal.Ditolak Penerima.Kurir Budi' },
      },
      true,
      [
        'VR0000000055 ',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'Telp. 081234567890',
        'Berat 1200 gram',
        'Service REG',
        'Delivery gagal alasan : Ditolak Penerima',
      ],
    ],
    [
      'failed with a reason without a dot',
      {
        shipping_cod: 'no',
        tracking_status_id: 13,
        telp: null,
        service: null,
        shipping_product_weight: null,
        reason: { shipping_history_desc: 'Ditolak' },
      },
      true,
      [
        'VR0000000055 ',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'Delivery gagal alasan : ',
      ],
    ],
    [
      'failed without a reason',
      { shipping_cod: 'no', tracking_status_id: 13, telp: null, service: null, shipping_product_weight: null },
      true,
      ['VR0000000055 ', ...ADDRESS, 'Kel. Manggarai Kota. Jakarta Selatan', 'Prov. DKI Jakarta 12850 '],
    ],
    [
      'a pending parcel in history mode: contacts, no "Update", and its call attempt',
      {
        tracking_status_id: 10,
        reason: { shipping_history_desc: 'Delivery Pending.Tidak ada orang.Kurir Budi' },
        telp: null,
        service: null,
        shipping_product_weight: null,
      },
      false,
      [
        'VR0000000055 COD',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'COD :87500',
        'Status Delivery Pending - Call 01',
        ...CONTACTS,
      ],
    ],
    [
      'a parcel at its third call attempt says so',
      { tracking_status_id: '12', telp: null, service: null, shipping_product_weight: null },
      true,
      [
        'VR0000000055 COD',
        ...ADDRESS,
        'Kel. Manggarai Kota. Jakarta Selatan',
        'Prov. DKI Jakarta 12850 ',
        'COD :87500',
        'Status Delivery Pending - Call 03',
        'Update',
        ...CONTACTS,
      ],
    ],
  ])('%s', (_, over, updateMode, expected) => {
    // Without `onPressUpdate` the card offers neither "Update" nor the dialog, while the contacts
    // depend on the row's status alone.
    const data = row(over);
    render(
      updateMode ? (
        <AccordionDelivery data={data} onPressUpdate={jest.fn()} reasonList={reasonList} />
      ) : (
        <AccordionDelivery data={data} />
      ),
    );
    // A closed card does not render its body, so the title is all that remains once the chip and
    // receiver are filtered out.
    expect(cardTexts()).toEqual([expected[0]]);
    expand(expected[0]);
    // Comparing the whole list makes an extra line or a changed order fail as well as an absent
    // one. The dialog is still closed and adds no texts.
    expect(cardTexts()).toEqual(expected);
  });

  it('"WA Chat" opens the chat link with +62 in place of the leading 0', () => {
    // Replaces the platform call, so the test opens no link and can read the address it was given.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<AccordionDelivery data={row()} onPressUpdate={jest.fn()} reasonList={reasonList} />);
    expand('VR0000000055 COD');
    fireEvent.press(screen.getByText('WA Chat'));
    // `%2B` is the encoded plus sign: 081234567890 drops its leading 0 and becomes +6281234567890.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/\/send\?phone=%2B6281234567890$/));
    open.mockRestore();
  });
});

// The dialog, driven the way a courier does.
const act = {
  // A string matches the full text and its case, so this finds neither 'Update dan Ambil Foto' nor
  // 'UPDATE'.
  open: () => fireEvent.press(screen.getByText('Update')),
  choose: (label: string) => {
    // The list has to be opened from its box before an item can be taken. The item is then found
    // by role, because the box can show the same label.
    fireEvent.press(screen.getByTestId('outcome-choice-box'));
    fireEvent.press(screen.getByRole('menuitem', { name: label }));
  },
  tick: (reason: string) => fireEvent.press(screen.getByRole('radio', { name: reason })),
  receiver: (name: string) => fireEvent.changeText(screen.getByTestId('receiver-input'), name),
  // Whether the text lands depends on the ticked reason: the input accepts it only under 'Alasan
  // Lain'.
  freeText: (value: string) => fireEvent.changeText(screen.getByTestId('reason-input'), value),
  press: (label: string) => fireEvent.press(screen.getByText(label)),
  // Under choice 1 this is how a test leaves the dialog without sending, as that choice has no
  // CANCEL.
  outside: () => tap(screen.getByTestId('outcome-dialog-backdrop')),
};

/**
 * Leaves the card expanded and the dialog open, and returns the mock before it has received a
 * call.
 */
function renderOpenCard() {
  const onPressUpdate = jest.fn();
  render(<AccordionDelivery data={row()} onPressUpdate={onPressUpdate} reasonList={reasonList} />);
  expand('VR0000000055 COD');
  act.open();
  return onPressUpdate;
}

describe('outcome dialog', () => {
  it('opens on the placeholder with the receiver part and no CANCEL', () => {
    renderOpenCard();
    // Nothing is chosen yet, so this is the placeholder, worded like choice 1, which is the choice
    // sent if the courier leaves it alone.
    expect(within(screen.getByTestId('outcome-choice-box')).getByText('Delivery Sukses')).toBeTruthy();
    expect(screen.getByText('Diterima Oleh :')).toBeTruthy();
    expect(screen.getByTestId('receiver-input').props.value).toBe('');
    expect(screen.getByText('Update dan Ambil Foto')).toBeTruthy();
    expect(screen.queryByText('CANCEL')).toBeNull();
    expect(screen.queryByRole('radio')).toBeNull();
  });

  it('choices 2 and 3 show the reasons with the first ticked, an input closed to typing, UPDATE and CANCEL', () => {
    renderOpenCard();
    act.choose('Delivery Gagal');
    const radios = screen.getAllByRole('radio');
    // The order counts, because an outcome carries the reason's position, starting at 1, and not
    // its text.
    expect(radios.map((r) => r.props.accessibilityLabel)).toEqual([...reasonList]);
    // The ticked position starts at 1, so the first of the four radios is on.
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([true, false, false, false]);
    expect(screen.getByTestId('reason-input').props.editable).toBe(false);
    expect(screen.getByText('UPDATE')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    act.tick('Alasan Lain');
    expect(screen.getByTestId('reason-input').props.editable).toBe(true);
  });

  // The tuple is what should follow the shipping id: choice, receiver, ticked position and free
  // text. All of them are sent whatever the choice, so a value entered under one choice still goes
  // with another. For example, failing with 'Alasan Lain' and 'Pagar terkunci' gives 3, '', 4,
  // 'Pagar terkunci'.
  it.each<[string, () => void, [number, string, number, string]]>([
    [
      'delivered with a receiver',
      () => {
        act.receiver('Andi');
        act.press('Update dan Ambil Foto');
      },
      [1, 'Andi', 1, ''],
    ],
    ['delivered with an empty receiver', () => act.press('Update dan Ambil Foto'), [1, '', 1, '']],
    [
      'pending, second reason',
      () => {
        act.choose('Delivery Pending');
        act.tick('Invalid Address');
        act.press('UPDATE');
      },
      [2, '', 2, ''],
    ],
    [
      'failed, own text',
      () => {
        act.choose('Delivery Gagal');
        act.tick('Alasan Lain');
        act.freeText('Pagar terkunci');
        act.press('UPDATE');
      },
      [3, '', 4, 'Pagar terkunci'],
    ],
    [
      'failed, own reason ticked but nothing typed',
      () => {
        act.choose('Delivery Gagal');
        act.tick('Alasan Lain');
        act.press('UPDATE');
      },
      [3, '', 4, ''],
    ],
    [
      'typing while reason 1 is ticked is ignored',
      () => {
        act.choose('Delivery Pending');
        // Reason 1 is ticked by default, which keeps the input locked, so the outcome carries an
        // empty text.
        act.freeText('tidak boleh');
        act.press('UPDATE');
      },
      [2, '', 1, ''],
    ],
    [
      'text kept after ticking another reason, closed to more typing',
      () => {
        act.choose('Delivery Pending');
        act.tick('Alasan Lain');
        act.freeText('abc');
        // Moving the tick locks the input but does not clear it: 'abc' stays and goes along with
        // position 2, while 'zzz' is refused.
        act.tick('Invalid Address');
        expect(screen.getByTestId('reason-input').props.value).toBe('abc');
        act.freeText('zzz');
        act.press('UPDATE');
      },
      [2, '', 2, 'abc'],
    ],
    [
      'reason held when switching back to delivered',
      () => {
        act.choose('Delivery Pending');
        act.tick('Ditolak Penerima');
        // The reasons leave the screen, but the tick is kept in the card's state, so position 3
        // goes with choice 1.
        act.choose('Delivery Sukses');
        act.press('Update dan Ambil Foto');
      },
      [1, '', 3, ''],
    ],
    [
      'receiver held across choices',
      () => {
        act.receiver('Sari');
        // The receiver input is unmounted here. Its text survives because the card holds it, not
        // the input.
        act.choose('Delivery Gagal');
        act.choose('Delivery Sukses');
        expect(screen.getByTestId('receiver-input').props.value).toBe('Sari');
        act.press('Update dan Ambil Foto');
      },
      [1, 'Sari', 1, ''],
    ],
    [
      'receiver typed, then failed: all five values go',
      () => {
        act.receiver('Sari');
        act.choose('Delivery Gagal');
        act.tick('Tidak ada orang');
        act.press('UPDATE');
      },
      [3, 'Sari', 1, ''],
    ],
  ])('%s', (_, steps, [choice, name, check, reason]) => {
    const onPressUpdate = renderOpenCard();
    steps();
    // The row's id is the number 55 and is handed over as the string '55'. Comparing the full list
    // of calls also proves that there was just one.
    expect(onPressUpdate.mock.calls).toEqual([['55', choice, name, check, reason]]);
    expect(screen.queryByTestId('outcome-dialog')).toBeNull();
  });

  // Three ways out of choice 2 that must leave the same clean state, although only UPDATE also
  // sends.
  it.each<[string, () => void]>([
    ['CANCEL', () => act.press('CANCEL')],
    ['a tap outside under choice 2', () => act.outside()],
    ['UPDATE', () => act.press('UPDATE')],
  ])('%s closes and resets everything', (_, close) => {
    const onPressUpdate = renderOpenCard();
    // The receiver, choice, tick and text are all moved off their starting values, so a reset that
    // skipped one would show below.
    act.receiver('Sari');
    act.choose('Delivery Pending');
    act.tick('Alasan Lain');
    act.freeText('abc');
    close();
    expect(screen.queryByTestId('outcome-dialog')).toBeNull();
    act.open();
    expect(within(screen.getByTestId('outcome-choice-box')).getByText('Delivery Sukses')).toBeTruthy();
    expect(screen.getByTestId('receiver-input').props.value).toBe('');
    // A reopened dialog is back on choice 1, so the reasons have to be brought up again before
    // they can be checked.
    act.choose('Delivery Pending');
    expect(screen.getByRole('radio', { name: 'Tidak ada orang' }).props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('reason-input').props.value).toBe('');
    // The UPDATE case has already recorded a call while closing; clearing it leaves just the one
    // made next.
    onPressUpdate.mockClear();
    act.press('UPDATE');
    expect(onPressUpdate.mock.calls).toEqual([['55', 2, '', 1, '']]);
  });

  it('a tap outside under choice 1 closes without an update and resets the receiver', () => {
    const onPressUpdate = renderOpenCard();
    act.receiver('Andi');
    act.outside();
    expect(onPressUpdate).not.toHaveBeenCalled();
    act.open();
    expect(screen.getByTestId('receiver-input').props.value).toBe('');
  });

  // After the kept outcome come the label the dropdown should show and the state of the reason
  // input: true for open to typing, false for locked, null for choice 1, which has no such input.
  it.each<[string, HeldUpdate, string, boolean | null]>([
    [
      'pending with a typed reason',
      { shipping_id: '55', selected_choice: 2, name: '', check: 4, reason: 'Pagar terkunci' },
      'Delivery Pending',
      true,
    ],
    [
      'failed with a listed reason',
      { shipping_id: '55', selected_choice: 3, name: '', check: 3, reason: '' },
      'Delivery Gagal',
      false,
    ],
    [
      'delivered to a receiver',
      { shipping_id: '55', selected_choice: 1, name: 'Sari', check: 1, reason: '' },
      'Delivery Sukses',
      null,
    ],
  ])(
    'an outcome kept for the parcel (%s) is what the dialog opens on, and goes again as it was',
    (_, kept, shown, typed) => {
      const onPressUpdate = jest.fn();
      render(<AccordionDelivery data={row()} onPressUpdate={onPressUpdate} reasonList={reasonList} kept={kept} />);
      expand('VR0000000055 COD');
      // The kept values are copied into the dialog by this press, not when the card renders.
      act.open();
      expect(within(screen.getByTestId('outcome-choice-box')).getByText(shown)).toBeTruthy();
      if (typed === null) {
        expect(screen.getByTestId('receiver-input').props.value).toBe(kept.name);
        act.press('Update dan Ambil Foto');
      } else {
        // `check` counts from 1 and the array from 0, so a kept 3 is `reasonList[2]`, 'Ditolak
        // Penerima'.
        expect(screen.getByRole('radio', { name: reasonList[kept.check - 1] }).props.accessibilityState.checked).toBe(
          true,
        );
        expect(screen.getByTestId('reason-input').props.value).toBe(kept.reason);
        expect(screen.getByTestId('reason-input').props.editable).toBe(typed);
        act.press('UPDATE');
      }
      // Sending without touching anything must return the kept values unchanged.
      expect(onPressUpdate.mock.calls).toEqual([['55', kept.selected_choice, kept.name, kept.check, kept.reason]]);
    },
  );
});
