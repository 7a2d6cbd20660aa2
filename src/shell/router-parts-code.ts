export { navigate, refreshPage } from 'framework7-parts/modules/router/navigate.js';
export { back } from 'framework7-parts/modules/router/back.js';
export { default as SwipeBack } from 'framework7-parts/modules/router/swipe-back.js';
