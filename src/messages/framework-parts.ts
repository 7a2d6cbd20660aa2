import Framework7 from '../shell/framework7-core';
import Checkbox from 'framework7/components/checkbox';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Searchbar from 'framework7/components/searchbar';
import SmartSelect from 'framework7/components/smart-select';
import Swipeout from 'framework7/components/swipeout';
import 'framework7/components/checkbox/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/swipeout/css';

// The framework parts the information tab needs beyond the shell's; installed before the app starts.
Framework7.use([Checkbox, PullToRefresh, Searchbar, SmartSelect, Swipeout]);
