// The start-up marks are the web build's alone (start-signal.web.ts); the phone records nothing.

/** The screens whose first showing is marked: the loading screen, and the welcome screen of a player signed out. */
export type StartScreen = 'loading' | 'welcome';

export function signalStartScreen(_screen: StartScreen): void {}
