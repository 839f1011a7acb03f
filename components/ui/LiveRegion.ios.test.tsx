/*
 * Checks which messages LiveRegion hands to the platform's announcer, and whether they wait behind
 * current speech (`queue: true`, polite) or not (`queue: false`, assertive). The announcer mock is
 * shared, so each test clears it first.
 */
import { act, render } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';
import { LiveRegion } from './LiveRegion';

// VoiceOver has no live regions: what a region receives is read out by hand.
it('reads a new message out where the platform has no live regions, and nothing while empty', async () => {
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
  announce.mockClear();
  const view = render(<LiveRegion message="" />);
  // Outlasts the region's 100 ms arming delay, so the silence is due to the empty message.
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(announce).not.toHaveBeenCalled();
  act(() => view.rerender(<LiveRegion message="Ganti Password Berhasil" />));
  expect(announce).toHaveBeenCalledWith('Ganti Password Berhasil', { queue: true });
  act(() => view.rerender(<LiveRegion message="Izin kamera ditolak" assertive />));
  expect(announce).toHaveBeenLastCalledWith('Izin kamera ditolak', { queue: false });
});

it('a line of a running list is read out when it changes, not when it first shows', async () => {
  const announce = jest.mocked(AccessibilityInfo.announceForAccessibilityWithOptions);
  announce.mockClear();
  const line = (message: string) => <LiveRegion message={message} readFirst={false} atomic />;
  const view = render(line('VR2600000001 Menunggu'));
  await act(() => new Promise((r) => setTimeout(r, 150)));
  expect(announce).not.toHaveBeenCalled();
  act(() => view.rerender(line('VR2600000001 Sukses')));
  // With `readFirst` false the region starts armed and remembers "Menunggu" as already known.
  // Comparing the whole call list shows that only the change was spoken.
  expect(announce.mock.calls).toEqual([['VR2600000001 Sukses', { queue: true }]]);
});
