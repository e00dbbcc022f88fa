// The platform's install step comes first, before the app's own modules load.
import './install';

import { registerRootComponent } from 'expo';

import { App } from './screens/shell/app';
import { startApp } from './screens/shell/start-app';

startApp(() => registerRootComponent(App));
