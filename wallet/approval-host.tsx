import { useEffect, useState } from 'react';

import { ApprovalSheet } from './approval-sheet';
import { attachApprovalHost, type OpenApproval } from './playtest-approvals';

/** Draws the playtest wallet's approval sheet whenever it has a request open. */
export function PlaytestApprovalHost() {
  const [pending, setPending] = useState<OpenApproval | null>(null);
  useEffect(() => attachApprovalHost(setPending), []);
  // The sheet's code is evaluated only once a request comes (Metro's inline requires).
  if (!pending) return null;
  return (
    <ApprovalSheet
      request={pending.request}
      onApprove={() => pending.settle(true)}
      onDecline={() => pending.settle(false)}
    />
  );
}
