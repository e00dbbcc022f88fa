// The browser fetches the signed-in side as a chunk of its own, so the start-up
// and the welcome screen do not wait for the code of every tab and dialog.

import { fetchedSignedInSide } from './signed-in-side-loader';

export const SIGNED_IN_SIDE = fetchedSignedInSide(() => import('./signed-in-side'));
