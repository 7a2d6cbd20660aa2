import type { TabCode } from '../shell/first-show';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import 'framework7/components/sheet/css';
import { bindWorkflowTab } from './template-list';

// What only the workflow tab runs: its template list, its pull-to-refresh and time selection and the
// framework parts they use, loaded the first time the tab shows or its list is asked for. The styles
// of the pull and of the selection's link stay on the first screen (area.ts), so the tab looks the
// same before this arrives.
const code: TabCode = { components: [PullToRefresh, Sheet, SmartSelect], bind: bindWorkflowTab };
export default code;

export { getWorkflowList } from './template-list';
