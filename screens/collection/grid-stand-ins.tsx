// The stand-ins of grid cells whose rows are not drawn, on the phone: nothing
// to see, the drawn cell's name and press for assistive technology. TalkBack
// and VoiceOver get every row drawn, so these are met only without them.

import { memo, useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { StandInEntry, StandInRunProps } from './grid-stand-in-props';

export function StandInRun({ entries, width, height, onFocusKey, onPressKey }: StandInRunProps) {
  return (
    <>
      {entries.map((entry) => (
        <StandInCell
          key={entry.itemKey}
          {...entry}
          width={width}
          height={height}
          onFocusKey={onFocusKey}
          onPressKey={onPressKey}
        />
      ))}
    </>
  );
}

type StandInCellProps = Omit<StandInRunProps, 'entries' | 'stride'> & StandInEntry;

const StandInCell = memo(function StandInCell({
  itemKey,
  testID,
  label,
  pressable,
  disabled,
  top,
  left,
  width,
  height,
  onFocusKey,
  onPressKey,
}: StandInCellProps) {
  const focused = useCallback(() => onFocusKey(itemKey), [onFocusKey, itemKey]);
  const pressed = useCallback(() => onPressKey(itemKey), [onPressKey, itemKey]);
  return (
    <View testID={testID} role="listitem" onFocus={focused} style={[styles.cell, { width, height, top, left }]}>
      <Text
        role={pressable ? 'button' : undefined}
        accessibilityLabel={label}
        accessibilityState={disabled ? { disabled } : undefined}
        onPress={pressable && !disabled ? pressed : undefined}
        style={styles.fill}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  cell: { position: 'absolute' },
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
});
