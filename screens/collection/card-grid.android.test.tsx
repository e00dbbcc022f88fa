import { act, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { FrameScrollContext, createFrameScroll } from '../shell/frame-scroll';
import { collector, oreCards } from '../test-support/collection-fixtures';
import { renderGame } from '../test-support/packs-test-support';
import { CollectionTab } from './collection-tab';

// TalkBack moves from card to card without scrolling: the phone must draw them all for it.
describe('the Collection grid with TalkBack on', () => {
  it('draws every card once the platform says a screen reader runs, and only the near rows again once it stops', async () => {
    let changed: ((running: boolean) => void) | undefined;
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation((event, handler) => {
      if ((event as string) === 'screenReaderChanged') changed = handler as unknown as (running: boolean) => void;
      return { remove: jest.fn() } as unknown as ReturnType<typeof AccessibilityInfo.addEventListener>;
    });
    const frame = createFrameScroll(800);
    function FramedCollection() {
      return (
        <FrameScrollContext.Provider value={frame}>
          <CollectionTab />
        </FrameScrollContext.Provider>
      );
    }
    renderGame([FramedCollection], { profile: collector(oreCards(120)), state: { tab: 'Collection' } });
    const drawn = () => screen.queryAllByLabelText(/^ORE Rock card/).length;
    await act(async () => {});
    expect(drawn()).toBe(120);
    expect(screen.getByLabelText('Collection, 120 cards')).toBeTruthy();

    act(() => changed?.(false));
    expect(drawn()).toBeLessThan(40);
  });
});
