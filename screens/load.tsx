// A native bundle carries every screen's code: a list screen is drawn from it at once.
import * as listScreens from './listScreens';

type Screens = typeof listScreens;
const screens: Screens = listScreens;

/** The list or detail screen `name`, for its route file. */
export function listScreen<K extends keyof Screens>(name: K): Screens[K] {
  return screens[name];
}

/** Settles once the list screens' code is in memory (at once: it always is here). */
export async function loadListScreens(): Promise<void> {}
