// What a player finds on the screen once a reveal has played: every text, every accessible name,
// and which buttons answer. The reveals' tests compare it with and without motion.

import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

export type EndState = {
  texts: string[];
  names: string[];
  buttons: [string, boolean][];
};

/** The accessible names of the host views on the screen, in their order. */
type Node = ReturnType<typeof screen.getByText>;

export function shownNames(): string[] {
  return screen.UNSAFE_root.findAll(
    (node: Node) => typeof node.type === 'string' && Boolean(node.props.accessibilityLabel),
  ).map((node: Node) => String(node.props.accessibilityLabel));
}

export function shownEndState(): EndState {
  return {
    texts: screen.UNSAFE_queryAllByType(Text).map((text) => String(text.props.children)),
    names: shownNames(),
    buttons: screen
      .getAllByRole('button')
      .map((node) => [String(node.props.accessibilityLabel), node.props.accessibilityState?.disabled === true]),
  };
}
