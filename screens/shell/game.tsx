// The game controller's drawing: loading, then the welcome screen or the
// signed-in frame, with the top bar, banners, toast and dialogs around it.
// Each piece reads its own slices of the state, so a change draws only the
// pieces that show it.

import { memo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LayoutProvider, useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { Toast } from '../controls/toast';
import { GameProvider, type GameHandles } from './game-context';
import { useGameController } from './game-controller';
import { useBusy, useGameDispatch, useGameState, useProfile, useRunner } from './game-hooks';
import { useGameServices } from './game-services';
import { profileOf } from './game-state';
import { LoadingScreen } from './loading-screen';
import { StatusBar } from './status-bar';
import { TopBar } from './top-bar';
import { useSignedInSide } from './use-signed-in-side';
import { WalletInUseProvider } from './wallet-in-use';
import { WelcomeScreen } from './welcome-screen';

/** Above the bottom navigation, where the toast floats. */
const TOAST_CLEARANCE = 76;

export function Game() {
  const controller = useGameController();
  const { wallet } = controller;
  // The same handles on every drawing, so that the context below draws nothing again.
  const [handles] = useState<GameHandles>(() => controller);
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

  // The signed-in side's code: at once when a stored session may be restored, else behind the welcome
  // screen once it is painted. A signed-in player sees the loading screen until it is there.
  const { hasStoredSession } = useGameServices();
  const [mayRestore] = useState(() => hasStoredSession?.() !== false);
  const side = useSignedInSide(signedIn || (loading && mayRestore) ? 'now' : loading ? false : 'after-paint');

  // Every dialog opens from a signed-in screen, so the dialogs are first drawn with the first signed-in
  // frame and kept from then on: their code waits until after the welcome screen, and they still mount
  // in their order, before any modal opened later.
  const [dialogsDrawn, setDialogsDrawn] = useState(false);
  if (signedIn && side && !dialogsDrawn) setDialogsDrawn(true);

  if (loading || (signedIn && !side)) return <LoadingScreen />;

  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <View style={styles.inner}>
        <GameTopBar />
        {signedIn && side ? <side.Banners /> : null}
        {signedIn && side ? <side.GameFrame /> : <GameWelcome />}
        <GameToast signedIn={signedIn} />
      </View>
      {dialogsDrawn && side ? <side.GameDialogs /> : null}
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

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.bg },
  inner: { flex: 1 },
  toast: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
});
