/*
 * Takes one key through absent, written and removed; the first check needs a store that does not
 * hold it yet.
 */
import { appStore } from './app-storage';

it('keeps, reads and removes texts', async () => {
  expect(await appStore.getItem('quvo.devnet.session')).toBeNull();
  await appStore.setItem('quvo.devnet.session', 'token-1');
  expect(await appStore.getItem('quvo.devnet.session')).toBe('token-1');
  await appStore.removeItem('quvo.devnet.session');
  expect(await appStore.getItem('quvo.devnet.session')).toBeNull();
});
