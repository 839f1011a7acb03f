// Which code a signed-in role fetches first on the web: a role that scans gets the scanner and its decoder.
import { codeOfStage, derivePlan, workScreenCodeFor } from '@/core/screenTable';
import { SCREEN_PLAN } from '@/shell/screens';

// A screen's load by its path; any other load by its function's name, or the module it imports.
const byLoad = new Map<unknown, string>(derivePlan(SCREEN_PLAN).screens.map((s) => [s.code, s.path]));
const names = (loads: readonly (() => unknown)[]) =>
  loads
    .map(
      (load) =>
        byLoad.get(load) ??
        (/(?:import|require)\(['"]([^'"]+)['"]\)/.exec(load.toString())?.[1] || load.name || load.toString()),
    )
    .sort();

it.each(['kurir', 'staff processing', 'admin'])('%s: the scan screen and the decoder first, on their own', (role) => {
  const [first, ...rest] = workScreenCodeFor(role);
  // The scanner's camera is one of the work parts.
  expect(names(first)).toEqual(['/scanMenu', '@/core/platform/barcodeDecoder', 'loadWorkParts']);
  expect(names(rest.flat())).toContain('/listPickup');
});

it.each(['sales', 'corporate', undefined])('%s (no scan tiles): the decoder last, after the screens', (role) => {
  const stages = workScreenCodeFor(role);
  expect(names(stages[stages.length - 1])).toContain('@/core/platform/barcodeDecoder');
  expect(names(stages[0])).toContain('/listPickup');
});

it.each(['kurir', 'sales'])(
  "%s: the sign-in's loads are the later stages' own (each asked for once), few enough to leave connections free",
  (role) => {
    const later = workScreenCodeFor(role).flat();
    const atTap = codeOfStage('withSignIn').flat();
    expect(atTap.length).toBeLessThanOrEqual(4);
    expect(names(atTap)).toEqual(expect.arrayContaining(['/listDelivery', '/listPickup']));
    for (const load of atTap) expect(later).toContain(load);
  },
);

it('every screen fetched ahead once signed in is fetched once, in one stage', () => {
  for (const role of ['kurir', 'sales']) {
    const all = workScreenCodeFor(role).flat();
    expect(new Set(all).size).toBe(all.length);
    const ahead = derivePlan(SCREEN_PLAN).screens.filter((s) =>
      ['withSignIn', 'afterSignIn', 'scan', 'later'].includes(s.decl.stage),
    );
    for (const screen of ahead) expect(all).toContain(screen.code);
  }
});
