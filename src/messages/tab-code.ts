import Checkbox from 'framework7/components/checkbox';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import Swipeout from 'framework7/components/swipeout';
import type { TabCode } from '../shell/first-show';
import { bindAnnouncementList } from './announcements';
import { bindMessageList } from './message-list';
import { bindMessageTab, bindMessageTabParts } from './message-tab';

// What only the information tab runs: its lists, its thread, its controls and the framework parts they
// use, loaded the first time the tab shows or one of its pages opens. Their styles stay on the first
// screen (index.ts), so the tab looks the same before this arrives.
const code: TabCode = {
  components: [Checkbox, PullToRefresh, Searchbar, SmartSelect, Swipeout],
  bind() {
    bindMessageList();
    bindAnnouncementList();
    bindMessageTab();
    bindMessageTabParts();
  },
};
export default code;

export { getAnnouncement, initAContent } from './announcements';
export { reloadMessages, reloadOnTabTap } from './message-tab';
export { initMContent } from './thread';
