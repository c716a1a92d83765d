import { useEffect, useState } from 'react';
import { afterFirstContent } from '@/core/utils/first_frame';

// Whether the start's first content (the home tab's first cards) is up; from then on nothing
// on the home tab waits for it.
let contentUp = false;
void afterFirstContent().then(() => (contentUp = true));

/** Whether the start's first content is up already. */
export function startContentUp(): boolean {
  return contentUp;
}

/**
 * False until the start's first content is up, then true: the home's module pictures (each a
 * document of its own to build) load after the first cards, not between their answer and paint.
 */
export function useAfterStartContent(): boolean {
  const [up, setUp] = useState(contentUp);
  useEffect(() => {
    if (up) return undefined;
    let live = true;
    void afterFirstContent().then(() => {
      if (live) setUp(true);
    });
    return () => {
      live = false;
    };
  }, [up]);
  return up;
}
