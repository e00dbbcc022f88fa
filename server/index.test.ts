/*
 * Checks six of the default client's operations through the public index, the build settings
 * re-exported beside them, and a session restore that finds nothing stored.
 */
import { API_URL, IS_DEVNET, acceptWalletSession, act, enterSandbox, logout, request, restoreSession } from './index';

it('offers the default client and the build settings', () => {
  for (const operation of [request, act, restoreSession, enterSandbox, acceptWalletSession, logout]) {
    expect(typeof operation).toBe('function');
  }
  expect(API_URL).toBe('http://127.0.0.1:8787');
  expect(IS_DEVNET).toBe(false);
});

it('restores no session from an empty store without a network', async () => {
  await expect(restoreSession()).resolves.toBeNull();
});
