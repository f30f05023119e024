import { useEffect, useRef } from 'react';

/**
 * Runs one step once, right after it first shows; later renders, even with
 * another `run`, call nothing. Renders nothing.
 */
export function OnMount({ run }: { run: () => void }) {
  const first = useRef(run);
  useEffect(() => {
    first.current();
  }, []);
  return null;
}
