/*
 * Checks the native side of the UI kit: colour contrast computed from the theme, button naming,
 * live regions and the screen reader's focus. The contrast tests mostly work on colour values
 * alone, while the others render components and inspect the resulting tree. Focus is observed
 * through the mocked `AccessibilityInfo.sendAccessibilityEvent`, whose recorded calls are shared
 * by the focus tests and cleared before each one. The live region and dialog tests wait on real
 * timers, because their effects come after the first render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { AccessibilityInfo } from 'react-native';
import { contrast } from '@/tests/helpers/contrast';
import { showRoute } from '@/tests/helpers/navigator';
import { ModalDialog } from '../ModalDialog';
import { colors } from '../theme';
import { AppText, type TextTone } from './AppText';
import { Button, buttonLook, type ButtonKind, type ButtonSurface } from './Button';
import { ScreenTitle } from './Heading';
import { LiveRegion } from './LiveRegion';
import { Touchable } from './Touchable';

showRoute('/listDelivery');

/**
 * A button with a transparent fill is measured against these, since its title then sits directly
 * on the surface.
 */
const GROUND: Record<ButtonSurface, string> = { light: colors.surface, brand: colors.brand, dark: colors.surfaceDark };
const KINDS: ButtonKind[] = ['primary', 'secondary', 'danger', 'text'];
const SURFACES: ButtonSurface[] = ['light', 'brand', 'dark'];

describe('the palette holds in the sun', () => {
  // Four kinds by three surfaces give 12 cases, so a kind or surface added to the lists is covered
  // in every combination.
  it.each(KINDS.flatMap((kind) => SURFACES.map((surface) => [kind, surface] as const)))(
    'a %s button on %s: its title 7:1 on what is behind it, its fill or frame 3:1 on the ground',
    (kind, surface) => {
      const look = buttonLook(kind, surface);
      const filled = look.fill !== 'transparent';
      expect(contrast(look.ink, filled ? look.fill : GROUND[surface])).toBeGreaterThanOrEqual(7);
      // Either the fill or the frame may mark the edge, so the better one counts and a missing one
      // scores 0. A fill at 1.2 with a frame at 4 gives 4 and passes.
      const boundary = Math.max(
        filled ? contrast(look.fill, GROUND[surface]) : 0,
        look.frame ? contrast(look.frame, GROUND[surface]) : 0,
      );
      // A text button has no boundary of its own: its title is what shows it.
      if (kind !== 'text') expect(boundary).toBeGreaterThanOrEqual(3);
    },
  );

  it.each<[TextTone, string]>([
    ['ink', colors.surface],
    ['muted', colors.surface],
    ['brand', colors.surface],
    ['link', colors.surface],
    ['danger', colors.surface],
    ['onBrand', colors.brand],
    ['onDark', colors.surfaceDark],
  ])('%s text is at least 7:1 on its ground', (tone, ground) => {
    render(<AppText tone={tone}>x</AppText>);
    // Relies on `AppText` keeping the tone's colour in the first entry of its style array;
    // reordering that array breaks this lookup.
    const { color } = screen.getByText('x').props.style[0];
    expect(contrast(color, ground)).toBeGreaterThanOrEqual(7);
  });

  it('a field frame is 3:1 on white, and its placeholder 7:1', () => {
    // These are the tokens `TextField` uses for its border and placeholder; if it changes tokens,
    // change them here too.
    expect(contrast(colors.border, colors.surface)).toBeGreaterThanOrEqual(3);
    expect(contrast(colors.inkMuted, colors.surface)).toBeGreaterThanOrEqual(7);
  });
});

it('a button is drawn by its kind, and named for assistive technology apart from its title', () => {
  render(<Button title="Update" kind="secondary" accessibilityLabel="Update VR1" onPress={() => undefined} />);
  const button = screen.getByRole('button', { name: 'Update VR1' });
  expect(button).toHaveStyle({ backgroundColor: colors.inkMuted });
  expect(screen.getByText('Update')).toHaveStyle({ color: colors.onBrand });
});

describe('a live region', () => {
  it.each([
    [false, 'status', 'polite'],
    [true, 'alert', 'assertive'],
  ] as const)('assertive %p is a %s region, read %s', async (assertive, role, politeness) => {
    render(
      <LiveRegion message="Gagal memuat data" assertive={assertive}>
        <AppText>Gagal memuat data</AppText>
      </LiveRegion>,
    );
    // Shown at once, beside the region; inside it a moment later, when the reader knows the region.
    expect(screen.getByText('Gagal memuat data')).toBeTruthy();
    // The tree holds component and host nodes carrying the same role; a string `type` keeps only
    // the host ones.
    const region = screen.UNSAFE_root.findAll((n) => n.props.role === role && typeof n.type === 'string')[0];
    expect(region.props.accessibilityLiveRegion).toBe(politeness);
    expect(within(region).queryByText('Gagal memuat data')).toBeNull();
    // Real time passes inside `act`, so the delayed state update is applied before the next check.
    await act(() => new Promise((r) => setTimeout(r, 150)));
    expect(within(region).getByText('Gagal memuat data')).toBeTruthy();
  });
});

describe("the screen reader's focus", () => {
  // A function, so that each call reads the events recorded up to that moment.
  const focusEvents = () =>
    jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mock.calls.filter(([, event]) => event === 'focus');
  beforeEach(() => jest.mocked(AccessibilityInfo.sendAccessibilityEvent).mockClear());

  it("moves to a new screen's title", () => {
    render(<ScreenTitle>List Delivery</ScreenTitle>);
    const title = screen.getByRole('heading', { name: 'List Delivery' });
    expect(focusEvents()).toHaveLength(1);
    expect((focusEvents()[0][0] as unknown as { props: object }).props).toMatchObject(title.props);
  });

  // `Touchable` notes its own view before calling `onPress`, which gives the closing dialog a
  // place to return to. The CANCEL press comes later, yet focus must land on the opener.
  it('goes back to the control that opened a dialog once the dialog has closed', async () => {
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <Touchable accessibilityRole="button" accessibilityLabel="Update VR1" onPress={() => setOpen(true)} />
          <ModalDialog visible={open} onDismiss={() => setOpen(false)} label="Ubah status pickup VR1">
            <Button title="CANCEL" onPress={() => setOpen(false)} />
          </ModalDialog>
        </>
      );
    }
    render(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: 'Update VR1' }));
    fireEvent.press(screen.getByText('CANCEL'));
    await act(() => new Promise((r) => setTimeout(r, 400)));
    // Exactly one focus event over the whole open and close.
    expect(focusEvents()).toHaveLength(1);
    expect((focusEvents()[0][0] as unknown as { props: object }).props).toMatchObject({
      accessibilityLabel: 'Update VR1',
    });
  });
});
