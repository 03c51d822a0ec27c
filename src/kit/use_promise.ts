import { useEffect, useState } from 'react';

/** The value a promise completed with, or undefined while it is pending or after it failed. */
export function usePromiseValue<T>(promise: Promise<T>): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  useEffect(() => {
    let live = true;
    promise.then(
      (result) => {
        if (live) setValue(() => result);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [promise]);
  return value;
}
