// The lean floor of the main page: the bare tab app, but with its colours built at build time, as the
// app's are, so it does no colour work at start.
import 'virtual:framework7-colors.css';
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import 'framework7/css';
import 'framework7/components/tabs/css';
import './floor.css';
import { startFloor } from './tab-floor';

Framework7.use([Tabs]);
const app = new Framework7({ el: '#app', theme: 'ios', init: false });
Object.assign(app, { setColors: () => undefined });
app.init();
startFloor(app);
