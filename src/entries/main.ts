import { fileMakerArea } from '../filemaker';
import { scheduleArea } from '../schedule';
import { startMainPage } from '../shell/main-page';
import { meArea } from '../shell/me';

// The 我 tab first: the session check's user shows before the calendar's month load.
void startMainPage([meArea, scheduleArea, fileMakerArea]);
