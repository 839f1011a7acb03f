import { act, render, screen, waitFor } from '@testing-library/react';
import { Heading, ScreenTitle } from './Heading';
import { TextField } from './TextField';

let mockPath = '/home';
jest.mock('expo-router', () => ({ usePathname: () => mockPath }));

beforeAll(() => {
  // jsdom lays nothing out; a focused control counts as in sight.
  jest.spyOn(HTMLElement.prototype, 'getClientRects').mockImplementation(() => [{}] as unknown as DOMRectList);
});
beforeEach(() => {
  mockPath = '/home';
  (document.activeElement as HTMLElement | null)?.blur();
});

it('a screen title is the one heading of level 1, a section title one of level 2', () => {
  render(
    <>
      <ScreenTitle>Vemu Rurudar</ScreenTitle>
      <Heading>Pickup Seller (3)</Heading>
    </>,
  );
  expect(screen.getByRole('heading', { level: 1, name: 'Vemu Rurudar' })).toBeTruthy();
  expect(screen.getByRole('heading', { level: 2, name: 'Pickup Seller (3)' })).toBeTruthy();
});

it("the focus moves to a new screen's title once it is painted, and back to it when its screen comes to the top again", async () => {
  mockPath = '/listDelivery';
  const view = render(<ScreenTitle>List Delivery</ScreenTitle>);
  const title = screen.getByRole('heading', { level: 1 });
  // Not in the frame that shows the screen: moving the focus lays the page out.
  expect(document.activeElement).not.toBe(title);
  await waitFor(() => expect(document.activeElement).toBe(title));
  // Another screen is pushed over it; the focus went with the courier.
  mockPath = '/detailDelivery/1';
  view.rerender(<ScreenTitle>List Delivery</ScreenTitle>);
  act(() => title.blur());
  mockPath = '/listDelivery';
  view.rerender(<ScreenTitle>List Delivery</ScreenTitle>);
  await waitFor(() => expect(document.activeElement).toBe(title));
});

it('a field the courier already typed into keeps the focus', async () => {
  mockPath = '/';
  const { rerender } = render(<TextField placeholder="Number" testID="telp" />);
  const field = screen.getByTestId('telp');
  act(() => field.focus());
  rerender(
    <>
      <TextField placeholder="Number" testID="telp" />
      <ScreenTitle>Vemu Rurudar</ScreenTitle>
    </>,
  );
  // Past the frame the title would take the focus in.
  await act(() => new Promise((r) => setTimeout(r, 50)));
  expect(document.activeElement).toBe(field);
});
