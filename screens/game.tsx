// The game controller's drawing: loading, then the welcome screen or the
// signed-in frame, with the top bar, banners, toast and dialogs around it.

import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ChallengeBanner, PendingApprovalBanner } from './banners';
import { useGameController } from './game-controller';
import { TAB_BODIES, gameDialogs } from './game-parts';
import { LoadingScreen } from './loading-screen';
import { PALETTE } from './palette';
import { SignedInFrame } from './signed-in-frame';
import { Toast } from './toast';
import { TopBar } from './top-bar';
import { WelcomeScreen } from './welcome-screen';

/** Above the bottom navigation, where the toast floats. */
const TOAST_CLEARANCE = 76;

export function Game() {
  const game = useGameController();
  const { state, view, update } = game;
  const { profile, compact } = view;

  // Every dialog opens from a signed-in screen, so the dialogs are first drawn with the first signed-in
  // frame and kept from then on: their code waits until after the welcome screen, and they still mount
  // in their order, before any modal opened later.
  const [dialogsDrawn, setDialogsDrawn] = useState(false);
  if (profile && !dialogsDrawn) setDialogsDrawn(true);

  if (state.loading) return <LoadingScreen />;

  const pending = profile ? state.snapshot?.pending : null;
  const challenge = profile && state.tab !== 'Arena' ? state.snapshot?.incomingChallenges?.[0] : undefined;
  // Looked up only once signed in: a tab's code is evaluated when the tab is first drawn.
  const TabBody = profile ? TAB_BODIES[state.tab] : null;

  return (
    <SafeAreaView style={styles.root}>
      <StatusBar style="dark" />
      <View style={styles.inner}>
        <TopBar
          isDevnet={game.isDevnet}
          profile={profile}
          compact={compact}
          onLogo={() => update({ tab: 'Packs' })}
        />
        {pending ? <PendingApprovalBanner busy={state.busy} onResume={game.resumeApproval} /> : null}
        {challenge ? (
          <ChallengeBanner from={challenge.from} onPress={() => update({ tab: 'Arena', arenaMode: 'pvp' })} />
        ) : null}
        {profile && TabBody ? (
          <SignedInFrame scrollRef={game.scrollRef} tab={state.tab} onSelectTab={(tab) => update({ tab })}>
            <TabBody game={game} />
          </SignedInFrame>
        ) : (
          <WelcomeScreen
            isDevnet={game.isDevnet}
            busy={state.busy}
            windowWidth={game.windowWidth}
            compact={compact}
            playerName={state.playerName}
            onChangePlayerName={(playerName) => update({ playerName })}
            onSignIn={game.signIn}
            onEnter={game.enterSandbox}
          />
        )}
        {state.toast ? (
          <View style={[styles.toast, { bottom: profile ? TOAST_CLEARANCE : 16 }]}>
            <Toast message={state.toast} onDismiss={() => update({ toast: '' })} />
          </View>
        ) : null}
      </View>
      {dialogsDrawn ? gameDialogs().map((Dialog, index) => <Dialog key={index} game={game} />) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.bg },
  inner: { flex: 1 },
  toast: { position: 'absolute', left: 12, right: 12, pointerEvents: 'box-none' },
});
