/*
 * Renders the screen for unknown routes under three stored sessions and checks that each offers
 * one button, whose press replaces the route with the start that fits the session.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import NotFoundScreen, { NOT_FOUND_TEXT, NOT_FOUND_TITLE } from '@/routes/+not-found';
import { showRoute } from '@/tests/helpers/navigator';
import { resetSecureStore } from '@/tests/helpers/secureStore';

showRoute('/nowhere');

/** Every text the screen shows, in order. */
function texts(): string[] {
  // A text with several children holds them as an array; flattening and joining turns it, or a
  // lone string, into one string.
  return screen.UNSAFE_root.findAll((n) => (n.type as unknown) === 'Text').map((n) =>
    [n.props.children].flat().join(''),
  );
}

it.each([
  ['signed in', { secured_token: 't', secured_name: 'Budi' }, 'Ke Beranda', '/home'],
  ['signed out', {}, 'Ke Halaman Login', '/'],
  ['holding a token without a name', { secured_token: 't' }, 'Ke Halaman Login', '/'],
])('%s: says the page is not there, in Indonesian, with one way on (%s)', async (_, entries, button, path) => {
  // Stored before the render. A token without a name counts as signed out, so it leads to `/`.
  resetSecureStore(entries);
  render(<NotFoundScreen />);
  fireEvent.press(await screen.findByText(button));
  expect(router.replace).toHaveBeenCalledWith(path);
  // Nothing of the framework's page: no route list, no English.
  expect(texts()).toEqual([NOT_FOUND_TITLE, NOT_FOUND_TEXT, button]);
});
