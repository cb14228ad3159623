import React, { useEffect, useState } from 'react';

export interface FrameCyclerProps {
  /** At least one frame. */
  readonly frames: readonly React.ReactNode[];
  readonly intervalMs?: number;
}

/** Shows its frames one at a time, moving to the next at every interval and back to the first after the last. */
export function FrameCycler({ frames, intervalMs = 800 }: FrameCyclerProps): React.JSX.Element {
  const count = frames.length;
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (count === 0) return undefined;
    const timer = setInterval(() => setIndex((current) => (current + 1) % count), intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs]);
  if (count === 0) throw new Error('FrameCycler needs at least one frame');
  // A shorter list than before must not leave the index past its end.
  return <>{frames[index % count]}</>;
}
