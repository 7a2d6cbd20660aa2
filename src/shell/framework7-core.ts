// Framework7's core with only the modules both pages use. Its lite build also installs the service
// worker and the Material theme's ripple, which this iOS-themed app never starts, and the status
// bar, which has nothing to drive without a status-bar plugin in the native build; the
// parts are reached through the `framework7-parts` alias (vite.config.ts), as the package exports
// only its builds.
import Framework7 from 'framework7-parts/components/app/app-class.js';
import View from 'framework7-parts/components/view/view.js';
import Clicks from 'framework7-parts/modules/clicks/clicks.js';
import Device from 'framework7-parts/modules/device/device.js';
import History from 'framework7-parts/modules/history/history.js';
import Resize from 'framework7-parts/modules/resize/resize.js';
import Router from 'framework7-parts/modules/router/router.js';
// Not used by the app, but the app class creates its store at start.
import Store from 'framework7-parts/modules/store/store.js';
import Support from 'framework7-parts/modules/support/support.js';
import Touch from 'framework7-parts/modules/touch/touch.js';

// No utils module: it only hangs Framework7's helpers on the app, and its one user there is the
// colour-scheme builder the app no longer runs, which would otherwise bring the colour maths along.
Framework7.use([Device, Support, Resize, Touch, Clicks, Router, History, Store, View]);

export default Framework7;
