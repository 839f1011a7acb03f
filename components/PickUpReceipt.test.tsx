/*
 * Drives the two receipt views through rendered output and touch events. The form cases render
 * with fresh callback mocks, type into the fields and check what the two buttons pass on. The
 * stored-receipt cases share one set of props and follow the photo from its stored path to an
 * image URL, then through the press that swaps the box for the enlarged photo and back. The last
 * tables pin which stored paths give a URL and which leave the slot empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { HostImgCorporate } from '@/core/hostUri';
import { PickUpReceipt, ShowPickUpReceipt } from './PickUpReceipt';

const PHOTO = { uri: 'file:///camera/shot.jpg', width: 640, height: 480 };

describe('PickUpReceipt', () => {
  // Each call makes new mocks, so the call counts checked in one case never include presses from
  // another.
  const renderForm = () => {
    const onCreate = jest.fn();
    const onBack = jest.fn();
    render(
      <PickUpReceipt sender="PT Sinar Jaya" total="8" weight="3371" img={PHOTO} onCreate={onCreate} onBack={onBack} />,
    );
    return { onCreate, onBack };
  };

  it('shows the box with the order figures and the fresh photo', () => {
    renderForm();
    // The weight row is built as a blank, the weight and " Gram", which gives ' 3371 Gram' from
    // "3371".
    for (const t of [
      'TANDA TERIMA PICKUP',
      'Pengirim',
      'PT Sinar Jaya',
      'Jumlah Paket',
      '8',
      'Estimasi Berat',
      ' 3371 Gram',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getByText('TANDA TERIMA PICKUP')).toHaveStyle({ fontWeight: 'bold', textAlign: 'center' });
    expect(screen.getByTestId('receipt-photo').props).toMatchObject({
      source: { uri: PHOTO.uri },
      resizeMode: 'contain',
    });
    expect(screen.getByTestId('receipt-phone').props.keyboardType).toBe('numeric');
  });

  it.each([
    ['typed', 'Rudi Hartanto', '081298760001'],
    ['empty', '', ''],
  ])('"Buat Tanda Terima" hands over the %s name and phone', (_, name, phone) => {
    const { onCreate, onBack } = renderForm();
    // In the empty case no change event is fired, so the '' handed over is the initial state the
    // form falls back to when no initial name or phone is passed.
    if (name) fireEvent.changeText(screen.getByTestId('receipt-name'), name);
    if (phone) fireEvent.changeText(screen.getByTestId('receipt-phone'), phone);
    fireEvent.press(screen.getByText('Buat Tanda Terima'));
    // The phone stays a string all the way; as a number, 081298760001 would lose its leading zero.
    expect(onCreate).toHaveBeenCalledWith(name, phone);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('"Kembali" calls onBack only', () => {
    const { onCreate, onBack } = renderForm();
    fireEvent.changeText(screen.getByTestId('receipt-name'), 'Rudi');
    fireEvent.press(screen.getByText('Kembali'));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onCreate).not.toHaveBeenCalled();
  });

  it('renders without a photo or figures', () => {
    render(<PickUpReceipt sender="" total="" weight="" img={null} onCreate={jest.fn()} onBack={jest.fn()} />);
    // With an empty weight the two fixed blanks around it meet, hence two before "Gram".
    expect(screen.getByText('  Gram')).toBeTruthy();
    expect(screen.queryByTestId('receipt-photo')).toBeNull();
  });
});

describe('ShowPickUpReceipt', () => {
  const props = {
    sender: 'PT Sinar Jaya',
    total: '8',
    weight: '3371',
    img: '2026/ab12.jpg',
    name: 'Rudi Hartanto',
    hp: '081298760001',
  };

  it('shows the stored receipt with the photo from the photo store', () => {
    render(<ShowPickUpReceipt {...props} />);
    for (const t of [
      'PT Sinar Jaya',
      '8',
      ' 3371 Gram',
      'Diserahkan Oleh :',
      'Rudi Hartanto',
      'No HP :',
      '081298760001',
    ]) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    // Both views use the same box, so the missing input is what tells the stored receipt from the
    // form.
    expect(screen.queryByTestId('receipt-name')).toBeNull();
    expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: HostImgCorporate + '2026/ab12.jpg' });
  });

  it('pressing the photo shows it alone at 400 by 400, pressing again brings the box back', () => {
    render(<ShowPickUpReceipt {...props} />);
    fireEvent.press(screen.getByTestId('receipt-photo'));
    expect(screen.queryByText('TANDA TERIMA PICKUP')).toBeNull();
    // No layout event has fired yet, so the side comes from the window width less two margins,
    // capped at 400; this expects a test window wide enough to reach the cap.
    expect(screen.getByTestId('receipt-photo')).toHaveStyle({ width: 400, height: 400 });
    expect(screen.getByTestId('receipt-photo').props.resizeMode).toBe('contain');
    // The photo has to be looked up again: the enlarged view is a different tree that reuses the
    // test id.
    fireEvent.press(screen.getByTestId('receipt-photo'));
    expect(screen.getByText('TANDA TERIMA PICKUP')).toBeTruthy();
  });

  // The side is the smaller of 400 and the measured width: 360 gives 360, 400 gives 400, and 720
  // is capped at 400.
  it.each([
    [360, 360],
    [400, 400],
    [720, 400],
  ])(
    'enlarged in a room %i wide, the photo is %i square: its size where it fits, the width where not',
    (room, side) => {
      render(<ShowPickUpReceipt {...props} />);
      fireEvent.press(screen.getByTestId('receipt-photo'));
      // Tests do no real layout, so the event is fired by hand; its width replaces the estimate
      // taken from the window, and its height is not read.
      fireEvent(screen.getByTestId('receipt-zoomed'), 'layout', {
        nativeEvent: { layout: { width: room, height: 800 } },
      });
      expect(screen.getByTestId('receipt-photo')).toHaveStyle({ width: side, height: side });
    },
  );

  // Without a URL the photo is null while the slot around it still renders, so the box keeps its
  // shape.
  it.each<[string, string]>([
    ['an empty path', ''],
    ['a path climbing out of the store', '../signatures/2026/x.png'],
  ])('%s leaves the photo slot empty', (_, img) => {
    render(<ShowPickUpReceipt {...props} img={img} />);
    expect(screen.getByTestId('receipt-photo-slot')).toBeTruthy();
    expect(screen.queryByTestId('receipt-photo')).toBeNull();
  });

  // Escaping must not run twice: "%20" stays as it is instead of becoming "%2520", while a "%"
  // that starts no valid escape becomes "%25". The é turns into its two UTF-8 bytes, C3 and A9.
  it.each([
    ['a plain path', '2026/ab12.jpg', '2026/ab12.jpg'],
    ['escapes already in the path stay as they are', '2026/a%20b.jpg', '2026/a%20b.jpg'],
    ['a query stays a query', '2026/a.jpg?v=2&s=1', '2026/a.jpg?v=2&s=1'],
    ['blanks and letters a URL cannot carry are escaped', '2026/a b/é.jpg', '2026/a%20b/%C3%A9.jpg'],
    ['a stray % is escaped', '2026/100%.jpg', '2026/100%25.jpg'],
    ['empty pieces are dropped', '/2026//a.jpg', '2026/a.jpg'],
  ])('%s', (_, img, path) => {
    render(<ShowPickUpReceipt {...props} img={img} />);
    expect(screen.getByTestId('receipt-photo').props.source).toEqual({ uri: HostImgCorporate + path });
  });

  // Decoded, the last three read "2026/../a.jpg", "../sign.png" and "2026/..\a.jpg", so checking
  // only the raw text for ".." between slashes would miss them.
  it.each(['2026/./a.jpg', '2026/%2e%2e/a.jpg', '..%2Fsign.png', '2026/..%5Ca.jpg'])(
    'a path with a dot step, plain or escaped, names no photo: %s',
    (img) => {
      render(<ShowPickUpReceipt {...props} img={img} />);
      expect(screen.queryByTestId('receipt-photo')).toBeNull();
    },
  );
});
