// The window's width and what the layouts work out from it. `Game` hands it
// down from the window; a test hands in the width it draws at.

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

/** Below this window width the layouts take their compact, phone-sized forms. */
export const COMPACT_BELOW = 720;

export type Layout = {
  windowWidth: number;
  compact: boolean;
  /** The width of a card in the Collection and marketplace grids. */
  gridCardWidth: number;
};

export function layoutFor(windowWidth: number): Layout {
  const compact = windowWidth < COMPACT_BELOW;
  return { windowWidth, compact, gridCardWidth: compact ? Math.min(170, (windowWidth - 60) / 2) : 185 };
}

const LayoutContext = createContext<Layout | null>(null);

export function LayoutProvider({ width, children }: { width: number; children: ReactNode }) {
  const layout = useMemo(() => layoutFor(width), [width]);
  return <LayoutContext.Provider value={layout}>{children}</LayoutContext.Provider>;
}

/** The layout of the window; outside a provider, of the window itself. */
export function useLayout(): Layout {
  const given = useContext(LayoutContext);
  const { width } = useWindowDimensions();
  return given ?? layoutFor(width);
}
