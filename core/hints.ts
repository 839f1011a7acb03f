import { useCallback, useEffect, useState } from 'react';
import { readFlag, setFlag } from './platform/deviceFlags';

/**
 * A line that shows a way in a courier could not otherwise find, until it has been used once on this device.
 * It shows only once the device has said it was not used yet, so a courier who knows it never sees it flash.
 */
export function useOnceHint(name: string): { shown: boolean; used: () => void } {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void readFlag(name).then((seen) => {
      if (live && !seen) setShown(true);
    });
    return () => {
      live = false;
    };
  }, [name]);
  const used = useCallback(() => {
    setShown(false);
    void setFlag(name);
  }, [name]);
  return { shown, used };
}
