// The platform's install step comes first, before the app's own modules load.
import './install';

import { registerRootComponent } from 'expo';

import { App } from './screens/shell/app';

registerRootComponent(App);
