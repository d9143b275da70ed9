// Imported first by index.ts: on the web build the root's code starts to arrive before anything
// else starts. Expo's own start (which installs its chunk loader) comes just before it.
import 'expo';

import { loadAppRoot } from './app_root_loader';

loadAppRoot().catch(() => {
  // the host asks again, and shows the failure
});
