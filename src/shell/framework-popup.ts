// Framework7's popup, installed on first use. Its styles stay on the first screen (framework.ts):
// they keep the popup's markup hidden until it opens.
import Modal from 'framework7-parts/components/modal/modal.js';
import Popup from 'framework7/components/popup';
import 'framework7/components/radio/css';

export default [Modal, Popup];
