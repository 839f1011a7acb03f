/*
 * Renders the pickup card from raw rows and checks it by what can be read and pressed: title, body
 * lines, contact buttons and the outcome dialog. A row passes through the reader before it reaches
 * the card, so the expectations cover reading and display together. The body is opened by pressing
 * the header, and the dialog by pressing "Update" inside that body, so the helpers have to run in
 * that order. What the dialog hands over is read from a mock callback as shipping id, choice (1 or
 * 2) and reason text. The last group passes an outcome kept from an earlier update and checks that
 * the dialog starts from it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking, Modal } from 'react-native';
import { readPickupShipment } from '@/core/api/pickup';
import { ChatUri } from '@/core/hostUri';
import { tap } from '@/tests/helpers/tap';
import { AccordionPickUp as Card, type KeptPickupOutcome } from './AccordionPickUp';

/**
 * Values are unknown on purpose: the cases put numbers, digit strings, null and objects into the
 * same field to see how each is read.
 */
type Raw = Record<string, unknown>;

// The card as a list shows it: the raw row read once on the way in.
function AccordionPickUp({ data, ...rest }: Omit<ComponentProps<typeof Card>, 'data'> & { data: Raw }) {
  // Reading happens inside the render, so a rerender with another raw row goes through the reader
  // again.
  return <Card data={readPickupShipment(data)} {...rest} />;
}

/**
 * The base row that the cases vary by spreading. tracking_status_id 2 is what makes the card offer
 * "Update" and the contact buttons; shipping_status adds a body line only when it is 'pickedup'.
 */
const waiting: Raw = {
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
 * Returns the body's lines from top to bottom. Matching the type against the string 'Text' takes
 * the host elements and not the component wrapped around them, so a line is not counted twice.
 * Children may be one string or an array of pieces, hence the flattening and joining; blanks
 * inside a line survive, which the cases rely on.
 */
function shownLines(): string[] {
  return screen
    .getByTestId('pickup-lines')
    .findAll((n) => (n.type as unknown) === 'Text')
    .map((n) => [n.props.children].flat().join(''));
}

/**
 * getByRole throws when several elements match, so this works because the header is the sole
 * button while the card is closed. Without onPressUpdate the opened card has no "Update".
 */
function openCard(data: Raw, onPressUpdate?: jest.Mock) {
  render(<AccordionPickUp data={data} onPressUpdate={onPressUpdate} />);
  fireEvent.press(screen.getByRole('button'));
}

describe('what the card shows', () => {
  // Only the exact text 'no' drops the COD mark: an absent field and 'No' both give 'A1 - COD'.
  // The numeric AWB 77 has to come out as the text '77'.
  it.each<[string, Raw, string]>([
    ['cod "no"', { shipping_awb: 'A1', shipping_cod: 'no' }, 'A1'],
    ['cod "yes"', { shipping_awb: 'A1', shipping_cod: 'yes' }, 'A1 - COD'],
    ['cod absent', { shipping_awb: 'A1' }, 'A1 - COD'],
    ['cod "No"', { shipping_awb: 'A1', shipping_cod: 'No' }, 'A1 - COD'],
    ['awb a number', { shipping_awb: 77, shipping_cod: 'no' }, '77'],
  ])('title with %s', (_, data, title) => {
    render(<AccordionPickUp data={data} />);
    expect(screen.getByText(title)).toBeTruthy();
  });

  // The order is address, region, phone, weight, status. The address line is pushed
  // unconditionally, so an empty row still gives one empty line. The city is shown only behind a
  // kelurahan, and the zipcode only behind a province. A failure reason is the piece between the
  // first two dots: 'Gagal PickUp. Toko tutup .Kurir Budi' yields ' Toko tutup ' with its blanks,
  // so two spaces follow the colon. A description without a dot leaves the status empty, while a
  // null reason drops the line.
  it.each<[string, Raw, string[]]>([
    [
      'every field',
      waiting,
      [
        'Jl. Melati No. 11',
        'Kel. Cempaka Putih Kota. Jakarta Pusat',
        'Prov. DKI Jakarta 10510 ',
        'Telp. 081355001117',
        'Berat : 1200 gram',
      ],
    ],
    [
      'city without kelurahan',
      { ...waiting, kelurahan: null },
      ['Jl. Melati No. 11', 'Prov. DKI Jakarta 10510 ', 'Telp. 081355001117', 'Berat : 1200 gram'],
    ],
    [
      'kelurahan without city',
      { ...waiting, city_name: '' },
      [
        'Jl. Melati No. 11',
        'Kel. Cempaka Putih',
        'Prov. DKI Jakarta 10510 ',
        'Telp. 081355001117',
        'Berat : 1200 gram',
      ],
    ],
    [
      'no zipcode',
      { ...waiting, zipcode: undefined },
      [
        'Jl. Melati No. 11',
        'Kel. Cempaka Putih Kota. Jakarta Pusat',
        'Prov. DKI Jakarta ',
        'Telp. 081355001117',
        'Berat : 1200 gram',
      ],
    ],
    [
      'a numeric zipcode and no province',
      { ...waiting, zipcode: 10510, province_name: null },
      ['Jl. Melati No. 11', 'Kel. Cempaka Putih Kota. Jakarta Pusat', 'Telp. 081355001117', 'Berat : 1200 gram'],
    ],
    [
      'no telp, weight 0',
      { ...waiting, telp: null, shipping_product_weight: 0 },
      ['Jl. Melati No. 11', 'Kel. Cempaka Putih Kota. Jakarta Pusat', 'Prov. DKI Jakarta 10510 '],
    ],
    [
      'weight as digits',
      { transaction_address_detail: 'X', shipping_product_weight: '350' },
      ['X', 'Berat : 350 gram'],
    ],
    ['weight "0"', { transaction_address_detail: 'X', shipping_product_weight: '0' }, ['X']],
    ['nothing at all', {}, ['']],
    [
      'picked up',
      { transaction_address_detail: 'X', shipping_status: 'pickedup', tracking_status_id: 4 },
      ['X', 'Status : Pickup Success'],
    ],
    [
      'failed, reason between the first two dots, blanks kept',
      {
        transaction_address_detail: 'X',
        tracking_status_id: '3',
        reason: { shipping_history_desc: 'Gagal PickUp. Toko tutup .Kurir Budi' },
      },
      ['X', 'Status :  Toko tutup '],
    ],
    [
      'failed, one dot',
      {
        transaction_address_detail: 'X',
        tracking_status_id: 3,
        reason: { shipping_history_desc: 'Gagal PickUp. Rumah kosong' },
      },
      ['X', 'Status :  Rumah kosong'],
    ],
    [
      'failed, no dot',
      { transaction_address_detail: 'X', tracking_status_id: 3, reason: { shipping_history_desc: 'Gagal' } },
      ['X', 'Status : '],
    ],
    [
      'failed, no description',
      { transaction_address_detail: 'X', tracking_status_id: 3, reason: {} },
      ['X', 'Status : '],
    ],
    ['failed without a reason', { transaction_address_detail: 'X', tracking_status_id: 3, reason: null }, ['X']],
    [
      'a reason on another status',
      { transaction_address_detail: 'X', tracking_status_id: 2, reason: { shipping_history_desc: 'a.b.c' } },
      ['X'],
    ],
  ])('body: %s', (_, data, lines) => {
    openCard(data);
    // Compares the whole list, so an extra line, a changed order or a lost trailing blank fails as
    // well as a missing line.
    expect(shownLines()).toEqual(lines);
  });

  // "Update" needs both the waiting status and a callback; the contact buttons depend on the
  // status alone, as the third row shows. The text '2' has to count as the number 2, because the
  // card compares strictly.
  it.each<[unknown, boolean, boolean, boolean]>([
    [2, true, true, true],
    ['2', true, true, true],
    [2, false, false, true],
    [4, true, false, false],
    [3, true, false, false],
    [undefined, true, false, false],
  ])('status %p with callback %p: Update %p, contact buttons %p', (status, withCallback, update, buttons) => {
    // The status is spread in last, so undefined really replaces the 2 of the base row.
    openCard({ ...waiting, tracking_status_id: status }, withCallback ? jest.fn() : undefined);
    // When the text is expected, getByText throws if it is missing or there twice; otherwise the
    // query has to give null.
    expect(screen.queryByText('Update')).toBe(update ? screen.getByText('Update') : null);
    expect(screen.queryByText('WA Chat')).toBe(buttons ? screen.getByText('WA Chat') : null);
    expect(screen.queryAllByText(/^(WA Call|Navigasi)$/)).toHaveLength(buttons ? 2 : 0);
  });

  // React keeps the state of a component that stays in the same place, so the opened body must
  // survive while the texts follow the new row. A card that copied its row into state would still
  // show the old AWB.
  it('a new row in the same place shows at once, still open', () => {
    const view = render(<AccordionPickUp data={waiting} />);
    fireEvent.press(screen.getByRole('button'));
    view.rerender(<AccordionPickUp data={{ ...waiting, shipping_awb: 'VR9', telp: '0899' }} />);
    expect(screen.getByText('VR9')).toBeTruthy();
    // The header is not pressed a second time: the lines can be found only if the body stayed
    // open.
    expect(shownLines()).toContain('Telp. 0899');
  });
});

describe('chat link', () => {
  // The different spellings of one number end in the same link. A leading 0 gives way to 62, so
  // '081355001117' becomes '6281355001117'; a number that already has 62 keeps it, and one with
  // neither gets 62 in front. The plus sign is encoded as %2B, since a bare plus in a query string
  // can be read as a blank.
  it.each([
    ['081355001117', ChatUri + '/send?phone=%2B6281355001117'],
    ['+6281355001117', ChatUri + '/send?phone=%2B6281355001117'],
    ['6281355001117', ChatUri + '/send?phone=%2B6281355001117'],
    // A number is read as its digits when the row is read.
    [81355001117, ChatUri + '/send?phone=%2B6281355001117'],
  ])('telp %s opens %s', (telp, url) => {
    // The spy stands in for the platform call, so no link is really opened, and it resolves
    // because openURL returns a promise.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openCard({ ...waiting, telp });
    fireEvent.press(screen.getByText('WA Chat'));
    expect(open).toHaveBeenCalledWith(url);
    open.mockRestore();
  });

  // A null, empty or mistyped phone leaves the buttons on the card, but pressing "WA Chat" must
  // not open a link without a number. The other two buttons are pressed in the same run, so one
  // expectation covers the three.
  it.each([[null], [''], [{ n: 1 }]])('telp %p opens nothing; the other buttons never act', (telp) => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openCard({ ...waiting, telp });
    fireEvent.press(screen.getByText('WA Chat'));
    fireEvent.press(screen.getByText('WA Call'));
    fireEvent.press(screen.getByText('Navigasi'));
    expect(open).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('what assistive technology is told', () => {
  // Several cards can stand in one list, where a bare "Update" would not tell which parcel it
  // belongs to. The spoken name therefore carries the AWB while the visible text stays short.
  it('"Update" and "WA Chat" name the AWB they act on, the dialog the AWB it changes; the texts stay as shown', () => {
    openCard(waiting, jest.fn());
    expect(screen.getByRole('button', { name: 'Update VR2600000001' })).toBeTruthy();
    expect(screen.getByRole('link', { name: 'WA Chat VR2600000001' })).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    fireEvent.press(screen.getByText('Update'));
    // The dialog's title is empty, so its name is carried by the label alone, read here from the
    // prop of the Modal element.
    expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe('Ubah status pickup VR2600000001');
  });
});

describe('outcome dialog', () => {
  // The options are reached by pressing the box first. The first match is taken, so a second
  // element with the same name does not make the query throw.
  const chooseOutcome = (text: 'Pickup Sukses' | 'Pickup Gagal') => {
    fireEvent.press(screen.getByTestId('pickup-outcome-box'));
    fireEvent.press(screen.getAllByRole('menuitem', { name: text })[0]);
  };
  // The awaited act lets state changes and promises started by the press settle before the test
  // goes on to its expectations.
  const update = async () => {
    await act(async () => {
      fireEvent.press(screen.getByText('UPDATE'));
    });
  };
  // Relies on the waiting row and a callback; without either there is no "Update" to press. The id
  // 501 in the expected calls comes from this row.
  const openDialog = (onPressUpdate: jest.Mock) => {
    openCard(waiting, onPressUpdate);
    fireEvent.press(screen.getByText('Update'));
  };

  // Each case gives the steps taken in the dialog and the three arguments expected from UPDATE. An
  // untouched dropdown shows its placeholder, which counts as choice 1, and a success hands over
  // an empty reason. A failure starts on reason 1, so its text 'Dangerous Goods' is sent even when
  // no reason was pressed.
  it.each<[string, () => void, [number, number, string]]>([
    ['untouched', () => undefined, [501, 1, '']],
    ['Pickup Gagal, reasons untouched', () => chooseOutcome('Pickup Gagal'), [501, 2, 'Dangerous Goods']],
    [
      'Pickup Gagal, Invalid Address',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Invalid Address'));
      },
      [501, 2, 'Invalid Address'],
    ],
    [
      'Pickup Gagal, Paket Belum Siap',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Paket Belum Siap'));
      },
      [501, 2, 'Paket Belum Siap'],
    ],
    [
      'Alasan Lain, nothing typed',
      () => {
        // Choosing the own reason without typing is accepted: choice 2 goes out with an empty
        // text.
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
      },
      [501, 2, ''],
    ],
    [
      'Alasan Lain with a text',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
        fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'Toko tutup');
      },
      [501, 2, 'Toko tutup'],
    ],
    [
      'a text typed for Alasan Lain, then another reason',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
        fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'Toko tutup');
        // The typed text remains in the dialog's state, but the reason is taken by the ticked
        // number, so the listed text wins over 'Toko tutup'.
        fireEvent.press(screen.getByLabelText('Packing Rusak'));
      },
      [501, 2, 'Packing Rusak'],
    ],
    [
      'Alasan Lain with a text, then Pickup Sukses again',
      () => {
        chooseOutcome('Pickup Gagal');
        fireEvent.press(screen.getByLabelText('Alasan Lain'));
        fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'Toko tutup');
        // Reason 5 and its text are still in state here; the handler ignores both because choice 1
        // is handed over with an empty reason.
        chooseOutcome('Pickup Sukses');
      },
      [501, 1, ''],
    ],
  ])('%s: UPDATE hands on the expected values', async (_, actions, args) => {
    const onPressUpdate = jest.fn();
    openDialog(onPressUpdate);
    actions();
    await update();
    // Comparing the full list of calls proves that there was one call and that it had these three
    // arguments.
    expect(onPressUpdate.mock.calls).toEqual([args]);
    expect(screen.queryByTestId('pickup-dialog')).toBeNull();
  });

  // The reasons and the text input are switched separately: the reasons follow the outcome, the
  // input follows the ticked reason 5, so it outlives a change back to "Pickup Sukses".
  it('shows the reasons only for Pickup Gagal, and the text input below the buttons once reason 5 was chosen', () => {
    openDialog(jest.fn());
    expect(screen.getByText('Pickup Sukses')).toBeTruthy();
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    chooseOutcome('Pickup Gagal');
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityLabel)).toEqual([
      'Dangerous Goods',
      'Invalid Address',
      'Packing Rusak',
      'Paket Belum Siap',
      'Alasan Lain',
    ]);
    // Reason 1 is ticked before any press, which matches what UPDATE would hand over at this
    // point.
    expect(screen.getByLabelText('Dangerous Goods').props.accessibilityState).toEqual({ checked: true });
    fireEvent.press(screen.getByLabelText('Alasan Lain'));
    fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'Toko tutup');
    chooseOutcome('Pickup Sukses');
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    // The input stays, after the buttons.
    const order = screen
      .getByTestId('pickup-dialog')
      .findAll((n) => n.props.testID === 'pickup-update' || n.props.testID === 'pickup-free-text', { deep: true })
      .filter((n) => typeof n.type === 'string')
      .map((n) => n.props.testID);
    // Under "Pickup Sukses" the buttons are rendered before the reason picker, so the input comes
    // after them. Keeping only nodes whose type is a string leaves one host node for a testID.
    expect(order).toEqual(['pickup-update', 'pickup-free-text']);
    expect(screen.getByTestId('pickup-free-text').props.value).toBe('Toko tutup');
  });

  // A tap beside the dialog must not throw away what the courier has entered, so the backdrop does
  // nothing.
  it('closes only through its buttons; CANCEL resets, so the next opening starts at Pickup Sukses and reason 1', async () => {
    const onPressUpdate = jest.fn();
    openDialog(onPressUpdate);
    chooseOutcome('Pickup Gagal');
    fireEvent.press(screen.getByLabelText('Packing Rusak'));
    tap(screen.getByTestId('pickup-dialog-backdrop'));
    expect(screen.getByTestId('pickup-dialog')).toBeTruthy();
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('pickup-dialog')).toBeNull();
    expect(onPressUpdate).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Update'));
    // The search is limited to the box, because the same words can also stand among the options.
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Sukses')).toBeTruthy();
    chooseOutcome('Pickup Gagal');
    // The reason number has to be reset along with the outcome: 'Packing Rusak' was ticked before
    // CANCEL, and the first reason is ticked now.
    expect(screen.getByLabelText('Dangerous Goods').props.accessibilityState).toEqual({ checked: true });
  });

  it('after an UPDATE the next opening starts afresh too', async () => {
    const onPressUpdate = jest.fn();
    openDialog(onPressUpdate);
    chooseOutcome('Pickup Gagal');
    fireEvent.press(screen.getByLabelText('Alasan Lain'));
    fireEvent.changeText(screen.getByTestId('pickup-free-text'), 'x');
    await update();
    fireEvent.press(screen.getByText('Update'));
    // The input is shown while reason 5 is ticked, so its absence shows that the reason went back
    // to 1.
    expect(screen.queryByTestId('pickup-free-text')).toBeNull();
    // Updating again without a choice proves that the outcome was reset too: a leftover choice 2
    // would show up in the second call.
    await update();
    expect(onPressUpdate.mock.calls).toEqual([
      [501, 2, 'x'],
      [501, 1, ''],
    ]);
  });
});

describe('an outcome kept for the card, until the backend has it', () => {
  const chooseOutcome = (text: 'Pickup Sukses' | 'Pickup Gagal') => {
    fireEvent.press(screen.getByTestId('pickup-outcome-box'));
    fireEvent.press(screen.getAllByRole('menuitem', { name: text })[0]);
  };
  // Gives the labels of the ticked reasons. With "Pickup Sukses" there are no radios at all, so
  // the result is an empty list.
  const checked = () =>
    screen
      .queryAllByRole('radio')
      .filter((r) => r.props.accessibilityState?.checked)
      .map((r) => r.props.accessibilityLabel);

  // The columns are the kept outcome, the text in the box, the ticked reasons, the typed text
  // (null when there is no input) and the arguments of UPDATE. A kept reason is looked up by its
  // text: 'Packing Rusak' is found at index 2 and becomes reason 3, while 'Toko tutup' and '' are
  // not found and go to the free-text reason with that text filled in. A kept success opens like a
  // fresh dialog.
  it.each<[string, KeptPickupOutcome, string, string[], string | null, [number, number, string]]>([
    [
      'a listed reason',
      { choice: 2, reasonText: 'Packing Rusak' },
      'Pickup Gagal',
      ['Packing Rusak'],
      null,
      [501, 2, 'Packing Rusak'],
    ],
    [
      'a typed reason',
      { choice: 2, reasonText: 'Toko tutup' },
      'Pickup Gagal',
      ['Alasan Lain'],
      'Toko tutup',
      [501, 2, 'Toko tutup'],
    ],
    [
      '"Alasan Lain" with nothing typed',
      { choice: 2, reasonText: '' },
      'Pickup Gagal',
      ['Alasan Lain'],
      '',
      [501, 2, ''],
    ],
    ['a pickup', { choice: 1, reasonText: '' }, 'Pickup Sukses', [], null, [501, 1, '']],
  ])('%s: the dialog opens on it, and UPDATE hands it over again', async (_, kept, shown, ticked, typed, args) => {
    const onPressUpdate = jest.fn();
    // Rendered directly because openCard does not pass a kept outcome.
    render(<AccordionPickUp data={waiting} onPressUpdate={onPressUpdate} kept={kept} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByText('Update'));
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText(shown)).toBeTruthy();
    expect(checked()).toEqual(ticked);
    // null and '' differ here: null means no input on the screen, '' means an input that is empty.
    if (typed === null) expect(screen.queryByTestId('pickup-free-text')).toBeNull();
    else expect(screen.getByTestId('pickup-free-text').props.value).toBe(typed);
    await act(async () => {
      fireEvent.press(screen.getByText('UPDATE'));
    });
    expect(onPressUpdate.mock.calls).toEqual([args]);
  });

  // CANCEL clears the dialog's own state but not the prop. Each opening derives its state from
  // that prop again, so the kept failure returns until the parent stops passing it.
  it('CANCEL closes without forgetting it: the next opening shows it again; once gone, the dialog starts afresh', () => {
    const kept: KeptPickupOutcome = { choice: 2, reasonText: 'Invalid Address' };
    const view = render(<AccordionPickUp data={waiting} onPressUpdate={jest.fn()} kept={kept} />);
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByText('Update'));
    // Moves the dialog away from the kept outcome first; otherwise the next opening could show the
    // right values just because nothing had changed.
    chooseOutcome('Pickup Sukses');
    fireEvent.press(screen.getByText('CANCEL'));
    fireEvent.press(screen.getByText('Update'));
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Gagal')).toBeTruthy();
    expect(checked()).toEqual(['Invalid Address']);
    fireEvent.press(screen.getByText('CANCEL'));

    // The dialog is closed while the prop goes away, so the next press on "Update" is what picks
    // up the change.
    view.rerender(<AccordionPickUp data={waiting} onPressUpdate={jest.fn()} />);
    fireEvent.press(screen.getByText('Update'));
    expect(within(screen.getByTestId('pickup-outcome-box')).getByText('Pickup Sukses')).toBeTruthy();
    expect(checked()).toEqual([]);
  });
});
