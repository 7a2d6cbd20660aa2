// Framework7's dialog, installed on first use: no dialog of the framework shows on the first screen.
import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';

export default Dialog;
