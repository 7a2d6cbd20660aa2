// Framework7's page navigation (navigate, back, swipe back) stands in here for the router until its code
// arrives: the first screen loads no page into a view, so the code loads after start-up, or with the
// first navigation, which then runs once it has. The router's other work (routes, page events) stays.
// scripts/framework7-lazy-router.ts puts this module in the place of those parts' files.
import type { Router } from 'framework7/types';

type Method = (this: Router.Router, ...args: unknown[]) => unknown;

interface Parts {
  navigate: Method;
  refreshPage: Method;
  back: Method;
  SwipeBack: (router: Router.Router) => void;
}

let parts: Parts | undefined;
let loading: Promise<Parts> | undefined;
// Each view's router asks for its swipe back as it starts; it waits for the code like the rest.
const swipeBackWaiting: Router.Router[] = [];

function load(): Promise<Parts> {
  loading ??= import('./router-parts-code').then(
    (m) => {
      const p = m as unknown as Parts;
      parts = p;
      for (const router of swipeBackWaiting.splice(0)) p.SwipeBack(router);
      return p;
    },
    (err: unknown) => {
      // Tried again on the next need.
      loading = undefined;
      throw err;
    },
  );
  return loading;
}

export function loadRouterParts(): Promise<void> {
  return load().then(() => undefined);
}

function deferred(name: 'navigate' | 'refreshPage' | 'back'): Method {
  return function (this: Router.Router, ...args: unknown[]) {
    if (parts) return parts[name].apply(this, args);
    void load().then((p) => p[name].apply(this, args), () => undefined);
    // As the router's own methods do, for chaining.
    return this;
  };
}

export const navigate = deferred('navigate');
export const refreshPage = deferred('refreshPage');
export const back = deferred('back');

export default function SwipeBack(router: Router.Router): void {
  if (parts) parts.SwipeBack(router);
  else swipeBackWaiting.push(router);
}
