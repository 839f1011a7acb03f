import { useEffect, useState } from 'react';

/**
 * Whether the frame in which `on` turned true has been painted: false on that render, true once the browser has
 * shown it, false again as soon as `on` is. A change can then show its light part (a dialog) first and do its
 * heavy part (taking a camera down, drawing a grid) a frame later, instead of the dialog waiting for both.
 */
export function usePainted(on: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!on) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // An animation frame runs just before its paint; a task queued from it runs just after.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
      setPainted(false);
    };
  }, [on]);
  return on && painted;
}
