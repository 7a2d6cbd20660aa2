import Checkbox from 'framework7/components/checkbox';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import Swipeout from 'framework7/components/swipeout';
import type { TabCode } from '../shell/first-show';
import { bindMessageTabParts } from './message-tab';

// The framework parts only the information tab uses, with what binds them: loaded the first time the
// tab shows. Their styles stay on the first screen (index.ts), so the tab looks the same before.
const code: TabCode = { components: [Checkbox, PullToRefresh, Searchbar, SmartSelect, Swipeout], bind: bindMessageTabParts };
export default code;
