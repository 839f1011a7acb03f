// On the web an Animated loop runs in JavaScript, a frame at a time for every placeholder, on the thread that
// must also handle the answer they wait for. The browser animates CSS on its own.
const PULSE = {
  animationKeyframes: [{ '0%': { opacity: 0.4 }, '50%': { opacity: 1 }, '100%': { opacity: 0.4 } }],
  animationDuration: '1200ms',
  animationIterationCount: 'infinite',
  animationTimingFunction: 'ease-in-out',
};

export function usePulseStyle(): object {
  return PULSE;
}
