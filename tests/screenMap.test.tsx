// The one declaration of the app's screens (shell/screens) against what they are: the route files on disk, the
// boundary each route file exports, the requests each screen makes as it opens, and the build's first load.
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { render, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { PlainErrorBoundary, ScreenErrorBoundary } from '@/components/ScreenErrorBoundary';
import { HostUri } from '@/core/hostUri';
import { derivePlan } from '@/core/screenTable';
import { SCREEN_PLAN } from '@/shell/screens';
import { mockFetch, page } from '@/tests/helpers/fetchMock';
import { showRoute } from '@/tests/helpers/navigator';
import { signedIn } from '@/tests/helpers/secureStore';
import { settle } from '@/tests/helpers/settle';

/** "/detailPickup/[id]" → "detailPickup/[id]"; "/" → "index". */
const routeFile = (path: string) => (path === '/' ? 'index' : path.slice(1));

const root = join(__dirname, '..');
const plan = derivePlan(SCREEN_PLAN);

function routeFiles(dir = join(root, 'routes')): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return routeFiles(p);
    return /\.tsx?$/.test(name) ? [relative(join(root, 'routes'), p).replace(/\.tsx?$/, '')] : [];
  });
}

// The root layout frames every screen; the page around them (+html) is the web export's, no screen.
const NO_SCREEN = ['_layout', '+html'];

it('declares every route file once, and nothing else', () => {
  expect(plan.screens.map((s) => routeFile(s.path)).sort()).toEqual(
    routeFiles()
      .filter((f) => !NO_SCREEN.includes(f))
      .sort(),
  );
});

describe.each(plan.screens.map((s) => [s.path, s] as const))('%s', (path, screen) => {
  const file = routeFile(path);
  // The route file as the router has it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const own = () => require(`@/routes/${file}`) as { default: ComponentType; ErrorBoundary: unknown };

  it('loads its own route file where a stage fetches it, and exports the boundary of its frame', () => {
    const fetchedAhead = !['withPage', 'onVisit'].includes(screen.decl.stage);
    expect(screen.decl.route !== undefined).toBe(fetchedAhead);
    if (screen.decl.route) {
      const named = new RegExp(`import\\(['"]@/routes/${file.replace(/[[\]+]/g, '\\$&')}['"]\\)`);
      expect(screen.decl.route.toString()).toMatch(named);
    }
    expect(own().ErrorBoundary).toBe(screen.decl.signedOut ? PlainErrorBoundary : ScreenErrorBoundary);
  });

  const pages = screen.decl.firstPages;
  if (pages) {
    it('asks, as it opens, for exactly the first pages a tap asks for with it', async () => {
      signedIn();
      showRoute(path.replace('[id]', '17'), path.includes('[id]') ? { id: '17' } : {});
      const net = mockFetch(() => page([], 1, 0));
      const { default: Screen } = own();
      render(<Screen />);
      await waitFor(() => expect(net.requests.length).toBeGreaterThan(0));
      await settle(50);
      expect(net.requests.map((r) => r.url.replace(HostUri, '')).sort()).toEqual(pages('17').sort());
    });
  }
});
