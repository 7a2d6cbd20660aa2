import type { Area } from '../shell/area';
import { bindTiles } from './tiles';

// Apart from the area's other exports, so the main page's first screen takes only the tiles.
/** The apps tab: its tiles open FileMaker solutions. */
export const fileMakerArea: Area = {
  register() {
    bindTiles();
  },
};
