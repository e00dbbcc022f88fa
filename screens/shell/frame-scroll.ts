// Which part of the signed-in frame's scrolling content is in view. The frame
// feeds it from its scroll view; long grids inside a tab read it to draw only
// the rows near the screen, since they cannot scroll on their own inside the
// frame's scroll view.

import { createContext, useContext } from 'react';
import {
  Dimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type View,
} from 'react-native';

/** The visible stretch of the content, in the coordinates of the view the tab bodies sit in. */
export type Viewport = { top: number; height: number };

export type FrameScroll = {
  /** The view holding the tab bodies, once drawn; grids measure their place against it. */
  content(): View | null;
  /** The content view's callback ref. */
  attachContent(node: View | null): void;
  /** The scroll view itself, once drawn, for `reveal`. */
  attachScroll(node: Pick<ScrollView, 'scrollTo'> | null): void;
  /** Scrolls the stretch of content from `top`, `height` tall, to the middle of the view. */
  reveal(top: number, height: number, animated: boolean): void;
  viewport(): Viewport;
  subscribe(listener: () => void): () => void;
  /** For the scroll view's `onScroll`. */
  onScroll(event: NativeSyntheticEvent<NativeScrollEvent>): void;
  /** For the scroll view's `onLayout`. */
  onLayout(event: LayoutChangeEvent): void;
  /** For the content view's `onLayout`: where it sits inside the scroll view's padding. */
  onContentLayout(event: LayoutChangeEvent): void;
};

export function createFrameScroll(initialHeight = Dimensions.get('window').height): FrameScroll {
  let contentNode: View | null = null;
  let scrollNode: Pick<ScrollView, 'scrollTo'> | null = null;
  let offset = 0;
  let height = initialHeight;
  let contentTop = 0;
  let viewport: Viewport = { top: 0, height };
  const listeners = new Set<() => void>();

  function publish() {
    const top = offset - contentTop;
    if (top === viewport.top && height === viewport.height) return;
    viewport = { top, height };
    for (const listener of [...listeners]) listener();
  }

  return {
    content: () => contentNode,
    attachContent(node) {
      contentNode = node;
    },
    attachScroll(node) {
      scrollNode = node;
    },
    reveal(top, stretch, animated) {
      scrollNode?.scrollTo({ y: Math.max(0, contentTop + top - Math.max(0, (height - stretch) / 2)), animated });
    },
    viewport: () => viewport,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    onScroll({ nativeEvent }) {
      offset = nativeEvent.contentOffset.y;
      if (nativeEvent.layoutMeasurement.height > 0) height = nativeEvent.layoutMeasurement.height;
      publish();
    },
    onLayout({ nativeEvent }) {
      height = nativeEvent.layout.height;
      publish();
    },
    onContentLayout({ nativeEvent }) {
      contentTop = nativeEvent.layout.y;
      publish();
    },
  };
}

export const FrameScrollContext = createContext<FrameScroll | null>(null);

/** The frame's scroll position; none outside the signed-in frame. */
export function useFrameScroll(): FrameScroll | null {
  return useContext(FrameScrollContext);
}
