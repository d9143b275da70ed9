// First: the root's code starts to arrive while the rest starts (src/app_root_loader.ts).
import './src/app_root_prefetch';
import { registerRootComponent } from 'expo';

import { AppHost, main } from './src/main';

// The host is registered at once, as the platform expects; it renders the root once `main` has
// run the start-up steps.
registerRootComponent(AppHost);
void main();
