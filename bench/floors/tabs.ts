// The floor of the main page: a bare Framework7 tab app (defaults only) with five views and a 42-cell grid.
import Framework7 from 'framework7/lite';
import Tabs from 'framework7/components/tabs';
import 'framework7/css';
import 'framework7/components/tabs/css';
import './floor.css';
import { startFloor } from './tab-floor';

Framework7.use([Tabs]);
startFloor(new Framework7({ el: '#app', theme: 'ios' }));
