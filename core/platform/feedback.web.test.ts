// The browser's beep and buzz: Web Audio once a tap has allowed it, the vibrator where there is one.
interface Tone {
  type: string;
  hz: number;
}

/**
 * Stands in for Web Audio. The context starts suspended, as in a browser before a tap, and each
 * started oscillator is recorded in tones.
 */
function fakeAudio() {
  const tones: Tone[] = [];
  class FakeContext {
    state = 'suspended';
    currentTime = 0;
    destination = {};
    resume = jest.fn(async () => {
      this.state = 'running';
    });
    createOscillator() {
      const osc = {
        type: '',
        frequency: { value: 0 },
        // Returning the node lets the code chain osc.connect(gain).connect(destination).
        connect: (node: unknown) => node,
        // Type and pitch are read at the moment of starting, so they must be set on the oscillator
        // before start.
        start: () => tones.push({ type: osc.type, hz: osc.frequency.value }),
        stop: () => undefined,
      };
      return osc;
    }
    createGain() {
      const ramp = () => undefined;
      return {
        gain: { setValueAtTime: ramp, exponentialRampToValueAtTime: ramp },
        connect: (node: unknown) => node,
      };
    }
  }
  return { tones, FakeContext };
}

/**
 * SOUND_AVAILABLE is worked out as the module loads, so a test must put its AudioContext in place
 * before calling this.
 */
const load = () => jest.requireActual<typeof import('./feedback.web')>('./feedback.web');

afterEach(() => {
  // Drops the loaded module together with the audio context it holds, so the next load starts
  // without one.
  jest.resetModules();
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  delete (navigator as { vibrate?: unknown }).vibrate;
});

it('a read, a repeat and a refusal sound and buzz apart; muted, only the buzz', () => {
  const { tones, FakeContext } = fakeAudio();
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeContext;
  const vibrate = jest.fn();
  (navigator as { vibrate?: unknown }).vibrate = vibrate;
  const feedback = load();
  expect(feedback.SOUND_AVAILABLE).toBe(true);
  feedback.prepareFeedback();
  for (const kind of ['read', 'repeat', 'refused'] as const) feedback.playFeedback(kind, { sound: true });
  // Three signals give four tones, because a repeat beeps twice.
  expect(tones.map((t) => t.hz)).toEqual([1760, 1320, 1320, 196]);
  expect(vibrate.mock.calls).toEqual([[60], [[30, 60, 30]], [[160, 80, 160]]]);

  // Emptied in place, because the fake keeps pushing to this same array.
  tones.length = 0;
  feedback.playFeedback('read', { sound: false });
  expect(tones).toEqual([]);
  expect(vibrate).toHaveBeenCalledTimes(4);
});

it('before a tap has allowed sound, and in a browser with neither sound nor vibrator, nothing fails', () => {
  const { tones, FakeContext } = fakeAudio();
  (globalThis as { AudioContext?: unknown }).AudioContext = FakeContext;
  const feedback = load();
  // prepareFeedback has not run, so there is no context yet and the beep returns early.
  expect(() => feedback.playFeedback('read', { sound: true })).not.toThrow();
  expect(tones).toEqual([]);

  jest.resetModules();
  delete (globalThis as { AudioContext?: unknown }).AudioContext;
  const bare = load();
  expect(bare.SOUND_AVAILABLE).toBe(false);
  bare.prepareFeedback();
  expect(() => bare.playFeedback('refused', { sound: true })).not.toThrow();
});
