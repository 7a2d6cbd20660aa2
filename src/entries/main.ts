// First of all styles: where Framework7 would have put the colours it builds at start.
import 'virtual:framework7-colors.css';
import { fileMakerArea } from '../filemaker';
import { getAnnouncement, messagesArea, openAnnouncement, openThread } from '../messages';
import { createPushArea } from '../push';
import { scheduleArea } from '../schedule';
import { startMainPage } from '../shell/main-page';
import { createMeArea } from '../shell/me';
import { reviewWorkflow, workflowArea } from '../workflows';

// The 我 tab first: the session check's user shows before the calendar's month load.
// The workflow area before push: at bridge ready the badge is fetched before push starts.
// Push last: a notification that started the app is routed once the others have started.
const pushArea = createPushArea({ openThread, openAnnouncement, getAnnouncement, reviewWorkflow });

// After logout the device must not go on receiving the user's notifications.
void startMainPage([
  createMeArea({ beforeLeaving: () => pushArea.clearAlias() }),
  scheduleArea,
  messagesArea,
  fileMakerArea,
  workflowArea,
  pushArea,
]);
