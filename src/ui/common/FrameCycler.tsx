import React, { useEffect, useState } from 'react';
import { useReducedMotion } from './useReducedMotion';

export interface FrameCyclerProps {
  /** At least one frame. */
  readonly frames: readonly React.ReactNode[];
  readonly intervalMs?: number;
}

/**
 * Shows its frames one at a time, moving to the next at every interval and back to the first
 * after the last. When the pensioner's device asks for less motion it shows the first frame
 * and stays still: the frames may flash (the assistant launcher's blank ones do).
 */
export function FrameCycler({ frames, intervalMs = 800 }: FrameCyclerProps): React.JSX.Element {
  const count = frames.length;
  const still = useReducedMotion();
  const [index, setIndex] = useState(0);
  useEffect(() => {
    if (count === 0 || still) return undefined;
    const timer = setInterval(() => setIndex((current) => (current + 1) % count), intervalMs);
    return () => clearInterval(timer);
  }, [count, intervalMs, still]);
  if (count === 0) throw new Error('FrameCycler needs at least one frame');
  // A shorter list than before must not leave the index past its end.
  return <>{still ? frames[0] : frames[index % count]}</>;
}
