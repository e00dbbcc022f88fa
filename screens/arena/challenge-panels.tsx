// One panel per challenge that another player addressed to this one.

import { StyleSheet, Text, View } from 'react-native';

import { money } from '../../rules';
import type { Challenge } from '../../server/protocol';
import { Button, Label } from '../controls/controls';
import { PALETTE } from '../controls/palette';
import { useBusy } from '../shell/game-hooks';
import { useRunFrom } from '../shell/use-run-from';

export type ChallengePanelsProps = { challenges: readonly Challenge[] };

/**
 * Panels keep the order of the list, and an empty list draws nothing. `busy` disables the button
 * on each panel, not just the pressed one, so a second challenge cannot be accepted while an
 * action is running.
 */
export function ChallengePanels({ challenges }: ChallengePanelsProps) {
  const busy = useBusy();
  // The panel makes no wallet check of its own. For a guest, `run` opens the wallet sign-in first,
  // and if that is refused the join is not sent. Any new action here should go through `run` as
  // well, so that it gets the same treatment.
  const run = useRunFrom('Arena');
  return (
    <>
      {challenges.map((challenge) => (
        <View key={challenge.id} style={styles.panel}>
          <Label>CHALLENGE FOR YOUR WALLET</Label>
          <Text accessibilityRole="header" style={styles.heading}>
            {challenge.from}
          </Text>
          <Text style={styles.text}>
            {`${challenge.score.count} cards · ${money(challenge.score.blended)} blended score. Your played card is at stake.`}
          </Text>
          <View style={styles.action}>
            <Button
              title="Review and accept challenge"
              disabled={busy}
              // An incoming challenge is joined by its id.
              onPress={() => void run({ type: 'room-join', code: challenge.id })}
            />
          </View>
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  panel: { gap: 10, padding: 20, borderRadius: 20, backgroundColor: PALETTE.lime },
  heading: { color: PALETTE.ink, fontSize: 24, fontWeight: '900' },
  text: { color: PALETTE.ink, fontSize: 15, lineHeight: 21 },
  action: { alignItems: 'flex-start', marginTop: 4 },
});
