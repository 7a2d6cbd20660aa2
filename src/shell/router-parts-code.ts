// The page transitions' styles come with the code that runs them: no navigation starts before both are in.
import 'virtual:framework7-page-transitions.css';
export { navigate, refreshPage } from 'framework7-parts/modules/router/navigate.js';
export { back } from 'framework7-parts/modules/router/back.js';
export { default as SwipeBack } from 'framework7-parts/modules/router/swipe-back.js';
