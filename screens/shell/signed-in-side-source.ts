// The phone's bundle holds all its code: the signed-in side is there from the start.

import * as side from './signed-in-side';
import { loadedSignedInSide } from './signed-in-side-loader';

export const SIGNED_IN_SIDE = loadedSignedInSide(() => side);
