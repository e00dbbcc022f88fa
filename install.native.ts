// Hermes has no crypto.getRandomValues (the app's ids, the wallet adapter's
// keys) and no global Buffer; this runs before any of the app's own modules load.
import 'react-native-get-random-values';

import { Buffer } from 'buffer';

globalThis.Buffer = Buffer;
