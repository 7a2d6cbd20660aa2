// The one part of Framework7 that ships without its own declaration.
declare module 'framework7-parts/modules/history/history.js' {
  import type { Framework7Plugin } from 'framework7/types';

  const History: Framework7Plugin;
  export default History;
}
