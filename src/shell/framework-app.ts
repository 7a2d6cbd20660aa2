import Framework7 from './framework7-core';
import type { Framework7Parameters } from 'framework7/types';
import { isCordova } from '../platform/runtime';
import { followModals } from './modal-a11y';
import { pressRoleButtons } from './role-buttons';

export type F7 = InstanceType<typeof Framework7>;
export type F7View = ReturnType<F7['views']['create']>;

/** Whether the phone asks for less motion; read when the page starts. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * Creates and starts the framework app without its start-up colour work: the colour schemes ship as
 * CSS built at build time (imported first by each page entry). Under Cordova the app starts on `deviceready`, as Framework7 itself does.
 * The dark scheme follows the phone's, also when it changes while the page is open.
 */
export function createFrameworkApp(params: Omit<Framework7Parameters, 'init' | 'darkMode'>): F7 {
  // A phone set to reduce motion gets its pages and modals in place, without their slides and fades.
  const animate = !reducedMotion();
  const app = new Framework7({
    ...params,
    view: { ...params.view, animate },
    popup: { animate },
    sheet: { animate },
    popover: { animate },
    actions: { animate },
    darkMode: 'auto',
    init: false,
  });
  Object.assign(app, { setColors: () => undefined });
  followModals(app);
  pressRoleButtons();
  if (isCordova()) document.addEventListener('deviceready', () => app.init(), { once: true });
  else app.init();
  return app;
}
