import { createReadFilter } from './scanReads';

it('a label held in view is one read; it reads again once it has been out of sight a while', () => {
  let now = 0;
  const pass = createReadFilter(1500, () => now);
  const at = (ms: number, text: string) => {
    now = ms;
    return pass(text);
  };
  const reads = [
    at(0, 'VR1'),
    // Every frame while it stays under the camera, for longer than the quiet time.
    ...[100, 900, 1700, 2500].map((t) => at(t, 'VR1')),
    // A second label in the same frames is a read of its own, once.
    at(2500, 'VR2'),
    at(2600, 'VR1'),
    at(2600, 'VR2'),
    // Both taken away, then VR1 shown again.
    at(4200, 'VR1'),
  ];
  expect(reads).toEqual([true, false, false, false, false, true, false, false, true]);
});
