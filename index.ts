import { registerRootComponent } from 'expo';

import './app/earlyStart';
import App from './app/App';
import { installForegroundRule } from './parking/reminders';

// Before any screen: notifications that arrive while the app is open are shown.
installForegroundRule();

registerRootComponent(App);
