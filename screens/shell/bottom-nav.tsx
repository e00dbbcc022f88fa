import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE } from '../controls/palette';
import { TABS, type TabName } from './tabs';

export type BottomNavProps = { tab: TabName; onSelect(tab: TabName): void };

/** The six tabs, fixed under the content; live even while busy. */
export function BottomNav({ tab, onSelect }: BottomNavProps) {
  return (
    <View style={styles.bar}>
      <View accessibilityRole="tablist" style={styles.items}>
        {TABS.map(({ name, icon }) => {
          const active = name === tab;
          return (
            <Pressable
              key={name}
              accessibilityRole="tab"
              accessibilityLabel={name}
              accessibilityState={{ selected: active }}
              // react-native-web reads only the aria form of the selected state.
              aria-selected={active}
              onPress={() => onSelect(name)}
              style={[styles.item, active && styles.itemActive]}
            >
              <Text style={[styles.icon, active && styles.iconActive]}>{icon}</Text>
              <Text style={[styles.name, active && styles.nameActive]} numberOfLines={1}>
                {name}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    borderTopWidth: 1,
    borderTopColor: PALETTE.line,
    backgroundColor: PALETTE.bg,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  items: { flexDirection: 'row', width: '100%', maxWidth: 700, alignSelf: 'center' },
  item: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: 12 },
  itemActive: { backgroundColor: '#E7EDDA' },
  icon: { color: PALETTE.mute, fontSize: 18 },
  iconActive: { color: PALETTE.ink },
  name: { color: PALETTE.mute, fontSize: 11, fontWeight: '600' },
  nameActive: { color: PALETTE.ink, fontWeight: '800' },
});
