import { useEffect, useState } from 'react';

import { ApprovalSheet } from './approval-sheet';
import { attachApprovalHost, type OpenApproval } from './playtest-approvals';

/** Draws the playtest wallet's approval sheet whenever it has a request open. */
export function PlaytestApprovalHost() {
  const [pending, setPending] = useState<OpenApproval | null>(null);
  useEffect(() => attachApprovalHost(setPending), []);
  return (
    <ApprovalSheet
      request={pending?.request ?? null}
      onApprove={() => pending?.settle(true)}
      onDecline={() => pending?.settle(false)}
    />
  );
}
