import { useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../controls/palette';
import { BottomNav } from './bottom-nav';
import { FrameScrollContext, createFrameScroll } from './frame-scroll';
import type { TabName } from './tabs';

export type SignedInFrameProps = {
  scrollRef: RefObject<ScrollView | null>;
  tab: TabName;
  onSelectTab(tab: TabName): void;
  /** The active tab's body. */
  children: ReactNode;
};

/** The active tab and the footer in one scroll view, the bottom navigation under it. */
export function SignedInFrame({ scrollRef, tab, onSelectTab, children }: SignedInFrameProps) {
  // The scroll position, for the long grids of a tab that draw only the rows in view.
  const [frameScroll] = useState(createFrameScroll);
  const contentRef = useRef<View>(null);
  useLayoutEffect(() => {
    frameScroll.attachContent(contentRef.current);
    frameScroll.attachScroll(scrollRef.current);
  });
  return (
    <View style={styles.frame}>
      <ScrollView
        ref={scrollRef}
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onScroll={frameScroll.onScroll}
        onLayout={frameScroll.onLayout}
        scrollEventThrottle={16}
      >
        <View ref={contentRef} onLayout={frameScroll.onContentLayout} style={styles.content}>
          <FrameScrollContext.Provider value={frameScroll}>{children}</FrameScrollContext.Provider>
          <Footer />
        </View>
      </ScrollView>
      <BottomNav tab={tab} onSelect={onSelectTab} />
    </View>
  );
}

function Footer() {
  return (
    <View style={styles.footer}>
      <Text style={styles.footerLogo}>QUVO</Text>
      <Text style={styles.footerText}>Pick your asset. Play your hand.</Text>
      <Text style={styles.footerText}>Local test assets. Zero net player fees.</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  scroll: { flex: 1, backgroundColor: PALETTE.bg },
  // Room at the bottom for the toast that floats above the navigation.
  scrollContent: { paddingHorizontal: 16, paddingTop: 18, paddingBottom: 96 },
  content: { width: '100%', maxWidth: 1200, alignSelf: 'center' },
  footer: { marginTop: 36, paddingTop: 20, gap: 4, borderTopWidth: 1, borderTopColor: PALETTE.line },
  footerLogo: { color: PALETTE.ink, fontSize: 20, fontWeight: '900', letterSpacing: 1 },
  footerText: { color: PALETTE.mute, fontSize: 13 },
});
