import { router, useLocalSearchParams, usePathname } from 'expo-router';

// The screen last asked for: when its code fails to arrive, the address may not have changed yet.
let lastTarget = '';

/** Navigation over the route table. There is no back operation of the app's own. */
export const Router = {
  push(path: string): void {
    lastTarget = path;
    router.push(path as never);
  },
  replace(path: string): void {
    lastTarget = path;
    router.replace(path as never);
  },
  /** The path of the last push or replace. */
  lastTarget(): string {
    return lastTarget;
  },
  /** The way out of a screen that cannot be shown: the screen below it, or home when there is none. */
  leave(): void {
    if (router.canGoBack()) router.back();
    else router.replace('/home' as never);
  },
};

export function useCurrentPath(): string {
  return usePathname();
}

/** The `id` route parameter, always as text. */
export function useRouteId(): string {
  const { id } = useLocalSearchParams<{ id?: string | string[] }>();
  if (Array.isArray(id)) return id.join('/');
  return id ?? '';
}
