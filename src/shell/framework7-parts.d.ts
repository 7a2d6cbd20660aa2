// The parts of Framework7 that ship without their own declarations.
declare module 'framework7-parts/modules/history/history.js' {
  import type { Framework7Plugin } from 'framework7/types';

  const History: Framework7Plugin;
  export default History;
}

// The router's navigation parts, loaded apart by router-parts.ts.
declare module 'framework7-parts/modules/router/navigate.js' {
  export const navigate: (...args: unknown[]) => unknown;
  export const refreshPage: (...args: unknown[]) => unknown;
}
declare module 'framework7-parts/modules/router/back.js' {
  export const back: (...args: unknown[]) => unknown;
}
declare module 'framework7-parts/modules/router/swipe-back.js' {
  const SwipeBack: (router: unknown) => void;
  export default SwipeBack;
}
