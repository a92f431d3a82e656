import { registerRootComponent } from 'expo';

// Before the app: the web build's loaders of the code it fetches on first use.
import './src/later_loaders';

import { start } from './src/main';

registerRootComponent(start());
