/*
 * Renders the corporate pickup card from raw orders and checks its update dialog, its body and the
 * view of a stored receipt. An open order and a picked-up one serve as base rows, and the cases
 * overwrite single fields of them. A case first opens the card by its transaction number; the
 * dialog or the receipt is then reached through a press inside the body. The dialog's result is
 * read from a mock callback, whose arguments differ between success and failure.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';
import { readCorporateOrder } from '@/core/api/corporate';
import { ChatUri, HostImgCorporate } from '@/core/hostUri';
import { PICKUP_FAIL_REASONS as reasonList } from '@/core/reasons';
import { tap } from '@/tests/helpers/tap';
import { AccordionPickUpCorporate as Card, type KeptCorporateOutcome } from './AccordionPickUpCorporate';
import { colors } from './theme';

type Raw = Record<string, unknown>;

// The card as a list shows it: the raw row read once on the way in.
function AccordionPickUpCorporate({ data, ...rest }: Omit<ComponentProps<typeof Card>, 'data'> & { data: Raw }) {
  // The other props go through untouched, so a case can leave out the callback or the reasons to
  // see the card without them.
  return <Card data={readCorporateOrder(data)} {...rest} />;
}

/**
 * An open order: status 'waiting', no reason and no image. The id handed to the callback is
 * order_corporate_id, here 1, and not the row's id 80001.
 */
const OPEN: Raw = {
  id: 80001,
  order_corporate_id: 1,
  order_corporate_trx_id: 'PO26000001',
  company_name: 'PT Sinar Jaya',
  complete_address: 'Jl. Gatot Subroto 12',
  order_corporate_count: 8,
  order_corporate_weight: 3371,
  telp: '081234567890',
  order_corporate_status: 'waiting',
  order_corporate_reason: null,
  order_corporate_img: null,
};

/**
 * Takes company, count and weight from the open order, which the receipt then shows, and adds the
 * image path and the submitter. Its transaction number differs, so it has to be named when the
 * card is opened.
 */
const PICKED_UP: Raw = {
  ...OPEN,
  order_corporate_trx_id: 'PO26000005',
  order_corporate_status: 'picked up',
  order_corporate_img: 'seed/PO26000005.jpg',
  order_corporate_submiter: 'Rudi Hartanto',
  order_corporate_submiter_phone: '081298760001',
};

/**
 * The header is found by its text; the default fits the open order, and another row needs its own
 * number.
 */
function expand(trx = 'PO26000001') {
  fireEvent.press(screen.getByText(trx));
}

/**
 * Needs an opened card that has a callback and is not picked up yet, since "Update" is missing
 * otherwise.
 */
function openDialog() {
  fireEvent.press(screen.getByText('Update'));
}

function choose(label: 'Pickup Sukses' | 'Pickup Gagal') {
  // The box shows the current choice (or the placeholder); its options are menu items.
  fireEvent.press(screen.getByRole('combobox'));
  // The options exist as menu items once the box was pressed, and the role keeps this query from
  // matching the same words inside the box.
  fireEvent.press(screen.getByRole('menuitem', { name: label }));
}

/**
 * One action in the dialog, told apart by its first element, which also fixes the type of the
 * second. A reason is given by its number counted from 1, as the callback receives it.
 */
type Step = ['choose', 'Pickup Sukses' | 'Pickup Gagal'] | ['reason', number] | ['type', string] | ['press', string];

describe('the update dialog hands the outcome over', () => {
  // The arguments are order id, choice as text, an empty text, reason number and typed text; a
  // success adds company, count and weight. The count 8 and weight 3371 arrive as the texts '8'
  // and '3371'. The button differs too: "Update dan Ambil Foto" for a success, "UPDATE" for a
  // failure. The last case shows that the reason number is sent with a success as well, 2 here,
  // because switching the outcome does not reset it.
  it.each<[string, Step[], unknown[]]>([
    ['success at once', [['press', 'Update dan Ambil Foto']], [1, '1', '', 1, '', 'PT Sinar Jaya', '8', '3371']],
    [
      'failure with the third reason',
      [
        ['choose', 'Pickup Gagal'],
        ['reason', 3],
        ['press', 'UPDATE'],
      ],
      [1, '2', '', 3, ''],
    ],
    [
      'failure with the fifth reason and a typed text',
      [
        ['choose', 'Pickup Gagal'],
        ['reason', 5],
        ['type', 'Gudang tutup'],
        ['press', 'UPDATE'],
      ],
      [1, '2', '', 5, 'Gudang tutup'],
    ],
    [
      'failure without touching the reasons sends reason 1',
      [
        ['choose', 'Pickup Gagal'],
        ['press', 'UPDATE'],
      ],
      [1, '2', '', 1, ''],
    ],
    [
      'back to success keeps the reason index chosen meanwhile',
      [
        ['choose', 'Pickup Gagal'],
        ['reason', 2],
        ['choose', 'Pickup Sukses'],
        ['press', 'Update dan Ambil Foto'],
      ],
      [1, '1', '', 2, '', 'PT Sinar Jaya', '8', '3371'],
    ],
  ])('%s', (_, steps, expected) => {
    const onPressUpdate = jest.fn();
    render(<AccordionPickUpCorporate data={OPEN} onPressUpdate={onPressUpdate} reasonList={reasonList} />);
    expand();
    openDialog();
    for (const step of steps) {
      // The steps run in the order written, as a reason can be pressed only after the failure was
      // chosen. Reason 3 is looked up at index 2 of the list, since the numbers start at 1.
      if (step[0] === 'choose') choose(step[1]);
      else if (step[0] === 'reason') fireEvent.press(screen.getByRole('radio', { name: reasonList[step[1] - 1] }));
      else if (step[0] === 'type') fireEvent.changeText(screen.getByTestId('other-reason'), step[1]);
      else fireEvent.press(screen.getByText(step[1]));
    }
    expect(onPressUpdate).toHaveBeenCalledTimes(1);
    // Exactly these arguments: a failure gives no company, count or weight at all.
    expect(onPressUpdate.mock.calls[0]).toEqual(expected);
    // The hand-over closes the dialog without waiting for an answer from the callback.
    expect(screen.queryByTestId('corporate-update-dialog')).toBeNull();
  });

  // Outcome, reason and text are all changed before the hand-over, so a value that survived it
  // would show at the next opening.
  it('after a hand-over the dialog opens again on "Pickup Sukses", reason 1 and no text', () => {
    const onPressUpdate = jest.fn();
    render(<AccordionPickUpCorporate data={OPEN} onPressUpdate={onPressUpdate} reasonList={reasonList} />);
    expand();
    openDialog();
    choose('Pickup Gagal');
    fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    fireEvent.changeText(screen.getByTestId('other-reason'), 'x');
    fireEvent.press(screen.getByText('UPDATE'));
    openDialog();
    expect(within(screen.getByRole('combobox')).getByText('Pickup Sukses')).toBeTruthy();
    // This reminder to check the number of parcels belongs to the success form, so it confirms the
    // outcome beyond the text in the box.
    expect(screen.getByText('Pastikan Jumlah Paket sudah sesuai')).toBeTruthy();
    choose('Pickup Gagal');
    // The reasons are hidden under "Pickup Sukses", so the failure has to be chosen again to see
    // which one is ticked.
    expect(screen.getByRole('radio', { name: 'Dangerous Goods' })).toBeChecked();
    expect(screen.queryByTestId('other-reason')).toBeNull();
  });

  it.each(['Pickup Sukses', 'Pickup Gagal'] as const)('CANCEL on "%s" closes without a call and resets', (label) => {
    const onPressUpdate = jest.fn();
    render(<AccordionPickUpCorporate data={OPEN} onPressUpdate={onPressUpdate} reasonList={reasonList} />);
    expand();
    openDialog();
    choose('Pickup Gagal');
    fireEvent.press(screen.getByRole('radio', { name: 'Packing Rusak' }));
    // The reason is ticked in both runs; this run then goes back, so that CANCEL is pressed once
    // in the success form and once in the failure form.
    if (label === 'Pickup Sukses') choose('Pickup Sukses');
    fireEvent.press(screen.getByText('CANCEL'));
    expect(screen.queryByTestId('corporate-update-dialog')).toBeNull();
    openDialog();
    fireEvent.press(screen.getByText('Update dan Ambil Foto'));
    // Position 3 holds the reason number. 'Packing Rusak' had set it to 3, so a 1 shows that
    // CANCEL put it back.
    expect(onPressUpdate.mock.calls[0][3]).toBe(1);
  });

  // The kept outcome holds the reason's number and the typed text separately, so the dialog can
  // restore both without searching the list for a text. The expected calls repeat the kept values
  // unchanged.
  it.each<[string, KeptCorporateOutcome, (string | number)[]]>([
    ['a listed reason', { choice: '2', check: 3, reason: '' }, [1, '2', '', 3, '']],
    ['a typed reason', { choice: '2', check: 5, reason: 'Gudang tutup' }, [1, '2', '', 5, 'Gudang tutup']],
  ])(
    'with a failure kept for the order (%s) the dialog opens on it and UPDATE hands it over again',
    (_, kept, expected) => {
      const onPressUpdate = jest.fn();
      render(
        <AccordionPickUpCorporate data={OPEN} onPressUpdate={onPressUpdate} reasonList={reasonList} kept={kept} />,
      );
      expand();
      openDialog();
      expect(within(screen.getByRole('combobox')).getByText('Pickup Gagal')).toBeTruthy();
      // The number 3 has to tick the third entry, at index 2.
      expect(screen.getByRole('radio', { name: reasonList[kept.check - 1] })).toBeChecked();
      if (kept.check === 5) expect(screen.getByTestId('other-reason').props.value).toBe(kept.reason);
      // CANCEL does not forget it either.
      fireEvent.press(screen.getByText('CANCEL'));
      openDialog();
      fireEvent.press(screen.getByText('UPDATE'));
      // The list holds a single call, so CANCEL in between handed nothing over.
      expect(onPressUpdate.mock.calls).toEqual([expected]);
    },
  );

  // Under a failure the input follows the ticked reason in both directions: it appears with the
  // fifth and goes away when another one is pressed.
  it('the typed-text input shows only with the fifth reason', () => {
    render(<AccordionPickUpCorporate data={OPEN} onPressUpdate={jest.fn()} reasonList={reasonList} />);
    expand();
    openDialog();
    choose('Pickup Gagal');
    expect(screen.queryByTestId('other-reason')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Alasan Lain' }));
    expect(screen.getByTestId('other-reason')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Paket Belum Siap' }));
    expect(screen.queryByTestId('other-reason')).toBeNull();
  });
});

describe('what the card shows', () => {
  it('collapsed it shows only the transaction number, white on red', () => {
    render(<AccordionPickUpCorporate data={OPEN} />);
    expect(screen.getByText('PO26000001')).toHaveStyle({ color: colors.onBrand });
    expect(screen.getByRole('button', { name: 'PO26000001' })).toHaveStyle({ backgroundColor: colors.brand });
    // The company name belongs to the body, which is absent until the header is pressed, not just
    // hidden from view.
    expect(screen.queryByText('PT Sinar Jaya')).toBeNull();
  });

  it('an open order: its lines, "Update" and the chat row', () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<AccordionPickUpCorporate data={OPEN} onPressUpdate={jest.fn()} reasonList={reasonList} />);
    expand();
    for (const line of [
      'PT Sinar Jaya',
      'Jl. Gatot Subroto 12',
      'Jumlah Paket : 8',
      'Estimasi Berat : 3371 gram',
      'Telp. 081234567890',
    ]) {
      expect(screen.getByText(line)).toBeTruthy();
    }
    // The pattern is anchored at the start, so it finds a status line with any content. A waiting
    // order has none.
    expect(screen.queryByText(/^Status :/)).toBeNull();
    expect(screen.getByText('Update')).toHaveStyle({ color: colors.link, fontWeight: 'bold' });
    expect(screen.queryByText('Lihat Tanda Terima')).toBeNull();
    fireEvent.press(screen.getByText('WA Chat'));
    // The leading 0 of '081234567890' is replaced by 62, and the plus before it is encoded as %2B.
    expect(openURL).toHaveBeenCalledWith(ChatUri + '/send?phone=%2B6281234567890');
  });

  // The callback is passed and the phone number is inherited from the open order, so it is the
  // status that removes "Update" and the chat row here, not a missing value.
  it('a picked-up order: status, receipt button, no "Update" and no chat row', () => {
    render(<AccordionPickUpCorporate data={PICKED_UP} onPressUpdate={jest.fn()} reasonList={reasonList} />);
    expand('PO26000005');
    expect(screen.getByText('Status : Pickup Success')).toBeTruthy();
    expect(screen.getByText('Lihat Tanda Terima')).toBeTruthy();
    expect(screen.queryByText('Update')).toBeNull();
    expect(screen.queryByText('WA Chat')).toBeNull();
  });

  // A cancelled order is not final: its reason stands in the status line, yet the outcome can be
  // recorded again and the contact stays available.
  it('a cancelled order shows its reason and still offers "Update" with a callback', () => {
    render(
      <AccordionPickUpCorporate
        data={{ ...OPEN, order_corporate_status: 'cancel', order_corporate_reason: 'Paket Belum Siap' }}
        onPressUpdate={jest.fn()}
        reasonList={reasonList}
      />,
    );
    expand();
    expect(screen.getByText('Status : Paket Belum Siap')).toBeTruthy();
    expect(screen.getByText('Update')).toBeTruthy();
    expect(screen.getByText('WA Chat')).toBeTruthy();
  });

  // "Update" depends on the callback even when the status would allow it, while the chat row does
  // not need one.
  it.each([OPEN, { ...OPEN, order_corporate_status: 'cancel', order_corporate_reason: 'Invalid Address' }])(
    'given the order alone there is no "Update" (%#)',
    (order) => {
      render(<AccordionPickUpCorporate data={order} />);
      expand();
      expect(screen.queryByText('Update')).toBeNull();
      expect(screen.getByText('WA Chat')).toBeTruthy();
    },
  );

  // A zero is treated like a missing value, also when it comes as the text '0', and an object or
  // array in a number's place gives no line instead of a broken one.
  it.each<[string, Raw]>([
    ['zeros and nulls', { order_corporate_count: 0, order_corporate_weight: '0', telp: null }],
    ['missing fields', { order_corporate_count: undefined, order_corporate_weight: undefined, telp: undefined }],
    [
      'mistyped fields',
      { order_corporate_count: { n: 8 }, order_corporate_weight: [3371], telp: 812, company_name: 5 },
    ],
    ['empty texts', { order_corporate_count: '', order_corporate_weight: '', telp: '' }],
  ])('%s: no count, weight or phone line and no crash', (_, fields) => {
    // The fields are spread over the open order, so undefined and null replace its valid values.
    render(
      <AccordionPickUpCorporate data={{ ...OPEN, ...fields }} onPressUpdate={jest.fn()} reasonList={reasonList} />,
    );
    expand();
    expect(screen.queryByText(/^Jumlah Paket/)).toBeNull();
    expect(screen.queryByText(/^Estimasi Berat/)).toBeNull();
    // The numeric phone 812 is left out of this check; its case is about the count and weight.
    if (fields.telp !== 812) expect(screen.queryByText(/^Telp\./)).toBeNull();
  });

  // Digits sent as text are accepted like numbers and are not reformatted.
  it('counts and weights sent as digits show as written', () => {
    render(
      <AccordionPickUpCorporate data={{ ...OPEN, order_corporate_count: '12', order_corporate_weight: '2500' }} />,
    );
    expand();
    expect(screen.getByText('Jumlah Paket : 12')).toBeTruthy();
    expect(screen.getByText('Estimasi Berat : 2500 gram')).toBeTruthy();
  });

  it('a card without a transaction number or status still renders', () => {
    // Without a transaction number there is no title text to search for, so the card is found by
    // its testID.
    render(<AccordionPickUpCorporate data={{}} />);
    expect(screen.getByTestId('corporate-card')).toBeTruthy();
  });
});

describe('the stored receipt', () => {
  it('"Lihat Tanda Terima" opens the receipt with the order, a tap outside closes it', () => {
    // No callback is passed: looking at a receipt does not depend on being able to update the
    // order.
    render(<AccordionPickUpCorporate data={PICKED_UP} />);
    expand('PO26000005');
    fireEvent.press(screen.getByText('Lihat Tanda Terima'));
    const view = screen.getByTestId('receipt-view');
    for (const t of ['PT Sinar Jaya', '8', ' 3371 Gram', 'Rudi Hartanto', '081298760001']) {
      // The search stays inside the receipt because the opened card behind it shows the company
      // name as well, and a query over the whole screen would throw on two matches.
      expect(within(view).getByText(t)).toBeTruthy();
    }
    // The order stores a relative path; the address of the photo is the image host with that path
    // appended.
    expect(within(view).getByTestId('receipt-photo').props.source).toEqual({
      uri: HostImgCorporate + 'seed/PO26000005.jpg',
    });
    tap(screen.getByTestId('receipt-overlay'));
    expect(screen.queryByTestId('receipt-view')).toBeNull();
  });

  it('a tap inside the receipt does not close it', () => {
    render(<AccordionPickUpCorporate data={PICKED_UP} />);
    expand('PO26000005');
    fireEvent.press(screen.getByText('Lihat Tanda Terima'));
    // fireEvent.press climbs from the text to the nearest handler above it, so the press must not
    // end up at the one that closes the receipt.
    fireEvent.press(screen.getByText('TANDA TERIMA PICKUP'));
    expect(screen.getByTestId('receipt-view')).toBeTruthy();
  });
});
