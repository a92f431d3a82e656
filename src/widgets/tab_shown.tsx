// A tab screen is created with the frame and kept alive, hidden, until its tab is chosen. Its
// data loads at once; its heaviest drawing (grids of product cards) can wait until it is first
// shown, which keeps the app's first load short.
import React, { useState, type ReactNode } from 'react';

import { useTab } from '../state/hooks';

/** True once the tab at `index` has been selected (and from then on). */
export function useShownOnce(index: number): boolean {
  const selected = useTab() === index;
  const [shown, setShown] = useState(selected);
  if (selected && !shown) setShown(true);
  return shown || selected;
}

/**
 * Draws `children` once the tab has been shown, `before` until then. Only this view follows the
 * selected tab, so switching tabs does not redraw the screen around it.
 */
export function WhenTabShown({
  index,
  children,
  before = null,
}: {
  index: number;
  children: ReactNode;
  before?: ReactNode;
}) {
  return <>{useShownOnce(index) ? children : before}</>;
}
