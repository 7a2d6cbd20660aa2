// Framework7's dialog, installed on first use: no dialog of the framework shows on the first screen.
import Modal from 'framework7-parts/components/modal/modal.js';
import Dialog from 'framework7/components/dialog';
import 'framework7/components/dialog/css';

export default [Modal, Dialog];
