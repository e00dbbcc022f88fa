/*
 * Follows a request from askPlaytestApproval through the mounted host to the promise the asker
 * holds. With no host drawn it rejects, a pressed button settles it and takes the sheet away, and
 * a newer request settles the older one with false. Requests are made inside act because each one
 * sets state in the host.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { act } from 'react';

import { PlaytestApprovalHost } from './approval-host';
import { askPlaytestApproval } from './playtest-approvals';
import type { PlaytestRequest } from './playtest-wallet';

const IDENTITY = { name: 'QUVO', uri: 'https://quvo.test', icon: 'favicon.ico' };
const SIGN: PlaytestRequest = { kind: 'sign-transactions', identity: IDENTITY, address: 'Player111', count: 1 };

describe('the playtest approval sheet', () => {
  it('fails at once when no sheet is drawn', async () => {
    await expect(askPlaytestApproval(SIGN)).rejects.toThrow('The playtest wallet cannot show its approval sheet here.');
  });

  it.each([
    ['Approve', true],
    ['Decline', false],
  ])('names the app and what it asks, and answers %s', async (button, approved) => {
    render(<PlaytestApprovalHost />);
    // Begins as the opposite of the expected answer, so the last assertion cannot pass on this
    // placeholder if the real promise was never assigned.
    let answer: Promise<boolean> = Promise.resolve(!approved);
    act(() => {
      answer = askPlaytestApproval(SIGN);
    });
    expect(screen.getByText('QUVO')).toBeTruthy();
    expect(screen.getByText('QUVO asks you to sign 1 transaction.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: button }));
    await expect(answer).resolves.toBe(approved);
    expect(screen.queryByText('QUVO')).toBeNull();
  });

  it('shows the sign-in message and declines a request left open by the next one', async () => {
    render(<PlaytestApprovalHost />);
    let first: Promise<boolean> = Promise.resolve(true);
    act(() => {
      first = askPlaytestApproval({
        kind: 'sign-in',
        identity: IDENTITY,
        address: 'Player111',
        message: 'quvo.test wants you to sign in',
      });
    });
    expect(screen.getByText('quvo.test wants you to sign in')).toBeTruthy();
    act(() => {
      // Nobody answers this second request; only its effect on the first one and on the sheet is
      // looked at.
      void askPlaytestApproval(SIGN);
    });
    await expect(first).resolves.toBe(false);
    expect(screen.getByText('QUVO asks you to sign 1 transaction.')).toBeTruthy();
  });
});
