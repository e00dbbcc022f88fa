export type TabName = 'Packs' | 'Trade' | 'Collection' | 'Deck' | 'Arena' | 'Wallet';

export type Tab = { readonly name: TabName; readonly icon: string };

const tab = (name: TabName, icon: string): Tab => Object.freeze({ name, icon });

/** The tabs in the order of the bottom navigation; `name` is also the tab's accessibility label. */
export const TABS: readonly Tab[] = Object.freeze([
  tab('Packs', '◈'),
  tab('Trade', '⇄'),
  tab('Collection', '▦'),
  tab('Deck', '▤'),
  tab('Arena', '⚔'),
  tab('Wallet', '◉'),
]);
