// Hermes lacks what @solana/web3.js expects of a JavaScript engine; this runs
// before any of the app's own modules load.
import 'react-native-get-random-values';

import { Buffer } from 'buffer';

globalThis.Buffer = Buffer;
