import Framework7 from '../shell/framework7-core';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Sheet from 'framework7/components/sheet';
import SmartSelect from 'framework7/components/smart-select';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/sheet/css';
import 'framework7/components/smart-select/css';

// The framework parts the workflow tab needs beyond the shell's; installed before the app starts.
Framework7.use([PullToRefresh, Sheet, SmartSelect]);
