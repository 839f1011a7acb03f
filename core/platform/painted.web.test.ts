import { act, renderHook } from '@testing-library/react';
import { usePainted } from './painted';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** The next frame is drawn, and the task after it runs. */
const nextFrame = () => act(() => jest.advanceTimersByTime(20));

it('turns true only once the frame in which its flag turned true has been painted, and false with the flag', () => {
  const { result, rerender } = renderHook(({ on }) => usePainted(on), { initialProps: { on: false } });
  nextFrame();
  expect(result.current).toBe(false);

  rerender({ on: true });
  expect(result.current).toBe(false);
  nextFrame();
  expect(result.current).toBe(true);

  rerender({ on: false });
  expect(result.current).toBe(false);
  // Turned on again: a new frame to wait for, not the old one.
  rerender({ on: true });
  expect(result.current).toBe(false);
  nextFrame();
  expect(result.current).toBe(true);
});
