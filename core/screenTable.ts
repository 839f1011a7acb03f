import { CODE_FETCHED_AHEAD } from './platform/codeLoader';
import type { LoadStages } from './prefetch';
import { scanStatusesForRole } from './scanCatalogue';

type Load = () => Promise<unknown>;

/** When a screen's code is fetched ahead of the screen. */
export type ScreenStage =
  /** In the page itself, beside the app's entry. */
  | 'withPage'
  /** While the login is on screen: the screen a sign-in opens. */
  | 'whileTyping'
  /** With the sign-in's tap, so the screens a courier opens first never wait behind the larger loads after it. */
  | 'withSignIn'
  /** First, once signed in. */
  | 'afterSignIn'
  /** The scan screen: first of all for a role with scan tiles. */
  | 'scan'
  /** Once signed in, after the first ones. */
  | 'later'
  /** Only when opened. */
  | 'onVisit';

/** When code that is no screen's own (the scan decoder, the photo re-encoder) is fetched ahead. */
export type ToolStage = 'scanner' | 'capture';

export interface ScreenDecl {
  /** The route's own file, where a stage fetches it ahead (the router loads the others itself). */
  route?: Load;
  /** The shared file the screen is drawn from: fetched before the route's file, and with a tap that opens it. */
  drawsFrom?: Load;
  /** The parts it draws that travel apart (the cards): fetched beside its code, and with a tap that opens it. */
  parts?: Load;
  /** The page-1 requests the screen makes as it opens, for the `id` of its address. */
  firstPages?: (id: string) => string[];
  stage: ScreenStage;
  /** A screen shown before sign-in: no header or tab bar. */
  signedOut?: boolean;
}

export interface ToolDecl {
  load: Load;
  stage: ToolStage;
}

/** Stages one after the other; the stages named in one entry are fetched side by side. */
export type StageOrder = readonly (readonly (ScreenStage | ToolStage)[])[];

export interface ScreenPlan {
  /** Every route, by its path in the route table ("/detailPickup/[id]"). */
  screens: Readonly<Record<string, ScreenDecl>>;
  tools: readonly ToolDecl[];
  /** What a signed-in role fetches ahead, stage by stage. */
  afterSignIn: StageOrder;
  /** The same for a role with scan tiles. */
  scanFirst: StageOrder;
}

export interface Screen {
  /** Its path in the route table. */
  path: string;
  decl: ScreenDecl;
  /** Its code as a prefetch loads it: the shared file it is drawn from first, then its route's file. */
  code?: Load;
  pattern: RegExp;
}

/** Every screen's derived loads, and the stages built from them. */
export interface Plan {
  screens: readonly Screen[];
  stages: (order: StageOrder) => LoadStages;
  afterSignIn: LoadStages;
  scanFirst: LoadStages;
}

function addressPattern(path: string): RegExp {
  const segments = path.split('/').map((s) => (s === '[id]' ? '([^/]+)' : s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${path === '/' ? '/' : segments.join('/')}$`);
}

// One load per declared screen, whatever derives it: a stage that shares it with another fetches it once.
const codeOf = new WeakMap<ScreenDecl, Load>();
function screenCode(decl: ScreenDecl): Load | undefined {
  const { route, drawsFrom } = decl;
  if (!route || !drawsFrom) return route;
  let code = codeOf.get(decl);
  if (!code) codeOf.set(decl, (code = () => drawsFrom().then(route)));
  return code;
}

/** The loads of every screen and the stages of a plan. */
export function derivePlan(plan: ScreenPlan): Plan {
  const screens = Object.entries(plan.screens).map(([path, decl]): Screen => ({
    path,
    decl,
    code: screenCode(decl),
    pattern: addressPattern(path),
  }));
  const stages = (order: StageOrder): LoadStages => {
    const seen = new Set<Load>();
    const once = (loads: (Load | undefined)[]) =>
      loads.filter((l): l is Load => l !== undefined && !seen.has(l) && seen.add(l) !== undefined);
    return order
      .map((group) => [
        ...once(screens.filter((s) => group.includes(s.decl.stage)).flatMap((s) => [s.code, s.decl.parts])),
        ...once(plan.tools.filter((t) => group.includes(t.stage)).map((t) => t.load)),
      ])
      .filter((stage) => stage.length > 0);
  };
  return { screens, stages, afterSignIn: stages(plan.afterSignIn), scanFirst: stages(plan.scanFirst) };
}

let current: Plan = derivePlan({ screens: {}, tools: [], afterSignIn: [], scanFirst: [] });

/** The shell declares the screens here, once at start; everything below is derived from it. */
export function registerScreens(plan: ScreenPlan): void {
  current = derivePlan(plan);
}

/** The screen that serves `href` (a path with its id filled in), and the id as it stands in the address. */
export function screenAt(href: string): { screen: Screen; id: string } | undefined {
  for (const screen of current.screens) {
    const m = screen.pattern.exec(href);
    if (m) return { screen, id: m[1] ?? '' };
  }
  return undefined;
}

// Where the bundle holds all of the app's code (a phone's), nothing is fetched ahead.
const ahead = (stages: LoadStages): LoadStages => (CODE_FETCHED_AHEAD ? stages : []);

/** The code of the screens of one stage, as one stage of loads. */
export function codeOfStage(stage: ScreenStage): LoadStages {
  return ahead(current.stages([[stage]]));
}

/** What a role fetches ahead once signed in: a role that scans gets the scan screen and its decoder first. */
export function workScreenCodeFor(role: string | undefined): LoadStages {
  return ahead(role && scanStatusesForRole(role).length > 0 ? current.scanFirst : current.afterSignIn);
}

/** What a tap that opens `href` fetches beside the screen's data: the code the screen is drawn from and its parts. */
export function codeWithTap(href: string): Load[] {
  const { decl } = screenAt(href)?.screen ?? {};
  return CODE_FETCHED_AHEAD && decl ? [decl.drawsFrom, decl.parts].filter((l): l is Load => l !== undefined) : [];
}

/** A screen's own code, ready to draw it: the shared file it is drawn from, its route's file, its parts. */
export function codeOfScreen(href: string): LoadStages {
  const screen = screenAt(href)?.screen;
  const loads = [screen?.code, screen?.decl.parts].filter((l): l is Load => l !== undefined);
  return ahead(loads.length > 0 ? [loads] : []);
}

/** Whether `href` is a screen shown before sign-in, or no screen the app knows (both without the frame). */
export function isSignedOutScreen(href: string): boolean {
  const found = screenAt(href);
  return found ? found.screen.decl.signedOut === true : true;
}
