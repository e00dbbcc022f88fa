// Web: the playtest wallet, standing in for the phone's wallet app.

import { Platform } from 'react-native';

import type { PlatformWallet } from './adapter-types';
import { PlaytestApprovalHost } from './approval-host';
import { adapterLoadedOnFirstUse } from './deferred-adapter';
import { askPlaytestApproval } from './playtest-approvals';

export const platformWallet: PlatformWallet = {
  createAdapter({ store }) {
    // A software key must never stand in for the player's wallet on a phone.
    if (Platform.OS !== 'web') throw new Error('The playtest wallet runs only in a browser playtest.');
    // Its own chunk of the web build, fetched on the first request.
    return adapterLoadedOnFirstUse(async () => {
      const { createPlaytestAdapter } = await import('./playtest-wallet');
      return createPlaytestAdapter({ store, approve: askPlaytestApproval });
    });
  },
  Host: PlaytestApprovalHost,
};
