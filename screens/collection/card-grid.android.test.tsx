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
    // A drawn face holds its picture; a card not drawn has an empty text standing in for it.
    const named = () => screen.queryAllByLabelText(/^ORE Rock card/);
    const drawn = () => named().filter((node) => node.type === 'View').length;
    await act(async () => {});
    expect(drawn()).toBe(120);
    // Nothing but the faces for TalkBack to stop at: no stand-ins, no cell that speaks for itself.
    expect(named()).toHaveLength(120);
    for (const cell of screen.getAllByTestId(/^grid-cell-/)) expect(cell.props.accessibilityLabel).toBeUndefined();
    expect(screen.getByLabelText('Collection, 120 cards')).toBeTruthy();

    act(() => changed?.(false));
    expect(drawn()).toBeLessThan(40);
    expect(screen.getAllByRole('button', { name: /^ORE Rock card/ })).toHaveLength(120);
  });
});
