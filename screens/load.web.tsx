import type { ComponentType } from 'react';
import { lazyModule } from '@/core/lazyModule';

// On the web the list and detail screens are one file of their own (they share most of their code), fetched in
// idle time once signed in, or with the tap that opens the first of them. Until it is in, a screen suspends as a
// route whose code is on its way does; a fetch that fails reaches the route's error boundary, and only its retry
// asks again.
type Screens = typeof import('./listScreens');

const screens = lazyModule(() => import('./listScreens'));

/** The list or detail screen `name`, for its route file. */
export function listScreen<K extends keyof Screens>(name: K): Screens[K] {
  function ListScreen(props: object) {
    const Screen = screens.read()[name] as unknown as ComponentType<object>;
    return <Screen {...props} />;
  }
  ListScreen.displayName = name;
  return ListScreen as unknown as Screens[K];
}

/** Settles once the list screens' code is in memory; never rejects (a later call tries again). */
export function loadListScreens(): Promise<void> {
  return screens.load().then(
    () => undefined,
    () => undefined,
  );
}
