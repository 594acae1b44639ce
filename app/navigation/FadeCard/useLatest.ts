import { useEffect, useRef } from 'react';

/** The latest value of a prop, for a fade's end that fires after the drawing that started it. */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useEffect(() => {
    latest.current = value;
  });
  return latest;
}
