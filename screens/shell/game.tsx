// The game controller's drawing: loading, then the welcome screen or the
// signed-in frame, with the top bar, banners, toast and dialogs around it.
// Each piece reads its own slices of the state, so a change draws only the
// pieces that show it.

import { StatusBar } from 'expo-status-bar';
import { memo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LayoutProvider, useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { Toast } from '../controls/toast';
import { ChallengeBanner, PendingApprovalBanner } from './banners';
import { GameProvider, useGameHandles } from './game-context';
import { useGameController } from './game-controller';
import { useBusy, useGameDispatch, useGameState, useProfile, useRunner, useTab } from './game-hooks';
import { useGameParts } from './game-parts';
import { useGameServices } from './game-services';
import { profileOf } from './game-state';
import { LoadingScreen } from './loading-screen';
import { SignedInFrame } from './signed-in-frame';
import type { TabName } from './tabs';
import { TopBar } from './top-bar';
import { WalletInUseProvider } from './wallet-in-use';
import { WelcomeScreen } from './welcome-screen';

/** Above the bottom navigation, where the toast floats. */
const TOAST_CLEARANCE = 76;

export function Game() {
  const { wallet, ...controller } = useGameController();
  // The same handles on every drawing, so that the context below draws nothing again.
  const [handles] = useState(() => controller);
  const { width } = useWindowDimensions();
  return (
    <GameProvider value={handles}>
      <WalletInUseProvider value={wallet}>
        <LayoutProvider width={width}>
          <GameScreen />
        </LayoutProvider>
      </WalletInUseProvider>
    </GameProvider>
  );
}

// Drawn again only for what it reads itself, not whenever the controller's effects see a change.
const GameScreen = memo(function GameScreen() {
  const loading = useGameState((state) => state.loading);
  const signedIn = useGameState((state) => profileOf(state.snapshot) !== null);

  // Every dialog opens from a signed-in screen, so the dialogs are first drawn with the first signed-in
  // frame and kept from then on: their code waits until after the welcome screen, and they still mount
  // in their order, before any modal opened later.
  const [dialogsDrawn, setDialogsDrawn] = useState(false);
  if (signedIn && !dialogsDrawn) setDialogsDrawn(true);

  if (loading) return <LoadingScreen />;

  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <View style={styles.inner}>
        <GameTopBar />
        {signedIn ? <Banners /> : null}
        {signedIn ? <GameFrame /> : <GameWelcome />}
        <GameToast signedIn={signedIn} />
      </View>
      {dialogsDrawn ? <GameDialogs /> : null}
    </SafeAreaView>
  );
});

function GameTopBar() {
  const { isDevnet } = useGameServices();
  const profile = useProfile();
  const { compact } = useLayout();
  const dispatch = useGameDispatch();
  return (
    <TopBar
      isDevnet={isDevnet}
      profile={profile}
      compact={compact}
      onLogo={() => dispatch({ type: 'tab-chosen', tab: 'Packs' })}
    />
  );
}

/** The pending approval, then the first incoming challenge while the Arena is not shown. */
function Banners() {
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

function GameFrame() {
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

function GameWelcome() {
  const { isDevnet } = useGameServices();
  const busy = useBusy();
  const playerName = useGameState((state) => state.playerName);
  const { windowWidth, compact } = useLayout();
  const { signIn, enterSandbox } = useRunner();
  const dispatch = useGameDispatch();
  return (
    <WelcomeScreen
      isDevnet={isDevnet}
      busy={busy}
      windowWidth={windowWidth}
      compact={compact}
      playerName={playerName}
      onChangePlayerName={(value) => dispatch({ type: 'draft-changed', draft: 'playerName', value })}
      onSignIn={signIn}
      onEnter={enterSandbox}
    />
  );
}

function GameToast({ signedIn }: { signedIn: boolean }) {
  const toast = useGameState((state) => state.toast);
  const dispatch = useGameDispatch();
  if (!toast) return null;
  return (
    <View style={[styles.toast, { bottom: signedIn ? TOAST_CLEARANCE : 16 }]}>
      <Toast message={toast} onDismiss={() => dispatch({ type: 'toast-dismissed' })} />
    </View>
  );
}

const GameDialogs = memo(function GameDialogs() {
  const dialogs = useGameParts().dialogs();
  return (
    <>
      {dialogs.map((Dialog, index) => (
        <Dialog key={index} />
      ))}
    </>
  );
});

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.bg },
  inner: { flex: 1 },
  toast: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
});
