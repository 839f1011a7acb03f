import type { Signal } from '../scanBatch';

export type { Signal };

type AudioContextClass = typeof AudioContext;
const AudioContextOf = (): AudioContextClass | undefined =>
  (globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass }).AudioContext ??
  (globalThis as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;

/** Whether the browser can beep; the screen offers no mute where it cannot. */
export const SOUND_AVAILABLE = AudioContextOf() !== undefined;

let context: AudioContext | null = null;

/**
 * A browser starts sound only after a tap on the page: the batch's confirmation is that tap, so the audio is made
 * ready there and every read after it can beep.
 */
export function prepareFeedback(): void {
  const Context = AudioContextOf();
  if (!Context) return;
  try {
    context ??= new Context();
    if (context.state === 'suspended') void context.resume().catch(() => undefined);
  } catch {
    context = null;
  }
}

// A read is one short high beep, a repeat two short ones, a refusal a low buzz: told apart without looking.
const TONES: Record<Signal, { hz: number; at: number; s: number; wave: OscillatorType }[]> = {
  read: [{ hz: 1760, at: 0, s: 0.08, wave: 'sine' }],
  repeat: [
    { hz: 1320, at: 0, s: 0.05, wave: 'sine' },
    { hz: 1320, at: 0.1, s: 0.05, wave: 'sine' },
  ],
  refused: [{ hz: 196, at: 0, s: 0.3, wave: 'square' }],
};
const VIBRATIONS: Record<Signal, number | number[]> = {
  read: 60,
  repeat: [30, 60, 30],
  refused: [160, 80, 160],
};

function beep(kind: Signal) {
  if (!context || context.state === 'closed') return;
  const start = context.currentTime;
  for (const tone of TONES[kind]) {
    const osc = context.createOscillator();
    const gain = context.createGain();
    osc.type = tone.wave;
    osc.frequency.value = tone.hz;
    // A short ramp in and out: no click at either end.
    const t = start + tone.at;
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.25, t + 0.01);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + tone.s);
    osc.connect(gain).connect(context.destination);
    osc.start(t);
    osc.stop(t + tone.s + 0.02);
  }
}

/** The beep (unless muted) and, where the browser has a vibrator, the buzz. */
export function playFeedback(kind: Signal, options: { sound: boolean }): void {
  try {
    if (options.sound) beep(kind);
  } catch {
    // A browser that refuses sound still buzzes.
  }
  const nav = globalThis.navigator as Navigator | undefined;
  if (typeof nav?.vibrate === 'function') nav.vibrate(VIBRATIONS[kind]);
}
