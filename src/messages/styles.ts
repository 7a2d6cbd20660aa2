// The tab's and its pages' styles: none of them is on the first screen, so the shell loads them after it.
import 'framework7/components/checkbox/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/smart-select/css';
import 'framework7/components/swipeout/css';
import './messages.css';
