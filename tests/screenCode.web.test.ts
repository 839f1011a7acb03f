// Which code a signed-in role fetches first on the web: a role that scans gets the scanner and its decoder.
import { SIGN_IN_SCREEN_CODE, workScreenCodeFor } from '@/shell/screenCode';

// Each load is an import of one module; its source names the module.
const names = (loads: readonly (() => unknown)[]) =>
  loads.map((load) => /import\(['"]([^'"]+)['"]\)/.exec(load.toString())?.[1] ?? load.toString()).sort();

it.each(['kurir', 'staff processing', 'admin'])('%s: the scan screen and the decoder first, on their own', (role) => {
  const [first, ...rest] = workScreenCodeFor(role);
  expect(names(first)).toEqual(['@/core/platform/barcodeDecoder', '@/routes/scanMenu']);
  expect(names(rest.flat())).toContain('@/routes/listPickup');
});

it.each(['sales', 'corporate', undefined])('%s (no scan tiles): the decoder last, after the screens', (role) => {
  const stages = workScreenCodeFor(role);
  expect(names(stages[stages.length - 1])).toContain('@/core/platform/barcodeDecoder');
  expect(names(stages[0])).toContain('@/routes/listPickup');
});

it.each(['kurir', 'sales'])(
  "%s: the sign-in's loads are the later stages' own (each asked for once), few enough to leave connections free",
  (role) => {
    const later = workScreenCodeFor(role).flat();
    const atTap = SIGN_IN_SCREEN_CODE.flat();
    expect(atTap.length).toBeLessThanOrEqual(4);
    expect(names(atTap)).toEqual(expect.arrayContaining(['@/routes/listDelivery', '@/routes/listPickup']));
    for (const load of atTap) expect(later).toContain(load);
  },
);
