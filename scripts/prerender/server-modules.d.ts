// The two modules the build-time drawing takes that ship no types of their own.

declare module 'react-dom/server' {
  import type { ReactNode } from 'react';

  export function renderToString(node: ReactNode): string;
}

declare module 'react-native-web' {
  /** The style sheet react-native-web has written so far, as its server rendering hands it out. */
  export const StyleSheet: { getSheet(): { id: string; textContent: string } };
}
