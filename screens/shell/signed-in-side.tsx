// What `Game` draws only for a signed-in player: the banners, the frame with
// the active tab's body, and the dialogs. The browser fetches this code apart
// from the start-up's (signed-in-side-source.web.ts), while the welcome shows.

import { memo } from 'react';

import { ChallengeBanner, PendingApprovalBanner } from './banners';
import { useGameHandles } from './game-context';
import { useBusy, useGameDispatch, useGameState, useRunner, useTab } from './game-hooks';
import { useGameParts } from './game-parts';
import { SignedInFrame } from './signed-in-frame';
import type { TabName } from './tabs';

// The top bar's slow-work line comes with this code: it moves with Animated, which the start-up does without.
export { ProgressLine } from './progress-line';

/** The pending approval, then the first incoming challenge while the Arena is not shown. */
export function Banners() {
  const pending = useGameState((state) => Boolean(state.snapshot?.pending));
  const from = useGameState((state) =>
    state.tab === 'Arena' ? undefined : state.snapshot?.incomingChallenges?.[0]?.from,
  );
  const busy = useBusy();
  const { resumeApproval } = useRunner();
  const dispatch = useGameDispatch();
  return (
    <>
      {pending ? <PendingApprovalBanner busy={busy} onResume={resumeApproval} /> : null}
      {from !== undefined ? (
        <ChallengeBanner from={from} onPress={() => dispatch({ type: 'incoming-challenge-opened' })} />
      ) : null}
    </>
  );
}

export function GameFrame() {
  const { scrollRef } = useGameHandles();
  const tab = useTab();
  const dispatch = useGameDispatch();
  return (
    <SignedInFrame
      scrollRef={scrollRef}
      tab={tab}
      onSelectTab={(chosen) => dispatch({ type: 'tab-chosen', tab: chosen })}
    >
      <TabBody tab={tab} />
    </SignedInFrame>
  );
}

// Looked up only once signed in: a tab's code is evaluated when the tab is first drawn.
const TabBody = memo(function TabBody({ tab }: { tab: TabName }) {
  const Body = useGameParts().tabs[tab];
  return <Body />;
});

export const GameDialogs = memo(function GameDialogs() {
  const dialogs = useGameParts().dialogs();
  return (
    <>
      {dialogs.map((Dialog, index) => (
        <Dialog key={index} />
      ))}
    </>
  );
});
