import type { Plan, ScreenStage } from './screenTable';

/** "/detailPickup/[id]" → "detailPickup/[id]"; "/" → "index". */
export function routeFile(path: string): string {
  return path === '/' ? 'index' : path.slice(1);
}

/**
 * The route files the build puts into the page beside the root layout, and those the browser may fetch early
 * (the screen a sign-in opens), as the export's source maps name them. shell/firstLoad.json holds them for the
 * build scripts, which read no TypeScript; a test keeps it in step.
 */
export function firstLoadFiles(plan: Plan): { withPage: string[]; whileTyping: string[] } {
  const files = (stage: ScreenStage) =>
    plan.screens.filter((s) => s.decl.stage === stage).map((s) => `/routes/${routeFile(s.path)}.tsx`);
  return { withPage: ['/routes/_layout.tsx', ...files('withPage')], whileTyping: files('whileTyping') };
}
