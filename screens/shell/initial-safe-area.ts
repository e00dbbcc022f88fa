// The phone's safe-area provider measures the insets before drawing anything below it.

import type { Metrics } from 'react-native-safe-area-context';

export const INITIAL_SAFE_AREA: Metrics | undefined = undefined;
