import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLayout } from '../controls/layout';
import { PALETTE } from '../controls/palette';
import { TABS, type TabName } from './tabs';

const BAR_PADDING = 2;
const MAX_WIDTH = 700;
const NAME_SIZE = 11;
/** "Collection", the longest name, is about this many ems wide in the bold sans faces. */
const LONGEST_NAME_EMS = 4.9;

/** The names' font size: 11 wherever "Collection" fits its share of the bar, smaller only below that. */
export function navNameSize(windowWidth: number): number {
  const itemWidth = Math.min(windowWidth - 2 * BAR_PADDING, MAX_WIDTH) / TABS.length;
  return Math.min(NAME_SIZE, Math.floor((itemWidth / LONGEST_NAME_EMS) * 2) / 2);
}

export type BottomNavProps = { tab: TabName; onSelect(tab: TabName): void };

/** The six tabs, fixed under the content; live even while busy. */
export function BottomNav({ tab, onSelect }: BottomNavProps) {
  const nameSize = { fontSize: navNameSize(useLayout().windowWidth) };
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
              <Text
                style={[styles.name, nameSize, active && styles.nameActive]}
                numberOfLines={1}
                // Phones shrink a name that would still not fit, rather than cut it.
                adjustsFontSizeToFit
                minimumFontScale={0.8}
              >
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
    paddingHorizontal: BAR_PADDING,
    paddingVertical: 6,
  },
  items: { flexDirection: 'row', width: '100%', maxWidth: MAX_WIDTH, alignSelf: 'center' },
  item: { flex: 1, minHeight: 52, alignItems: 'center', justifyContent: 'center', gap: 2, borderRadius: 12 },
  itemActive: { backgroundColor: '#E7EDDA' },
  icon: { color: PALETTE.mute, fontSize: 18 },
  iconActive: { color: PALETTE.ink },
  name: { color: PALETTE.mute, fontSize: NAME_SIZE, fontWeight: '600' },
  nameActive: { color: PALETTE.ink, fontWeight: '800' },
});
