// First of all styles: where Framework7 would have put the colours it builds at start.
import 'virtual:framework7-colors.css';
import { fileMakerArea } from '../filemaker/area';
import { getAnnouncement, messagesArea } from '../messages';
import { createPushArea } from '../push';
import { scheduleArea } from '../schedule';
import { startMainPage } from '../shell/main-page';
import { meArea } from '../shell/me';
import { workflowArea } from '../workflows/area';

// The 我 tab first: the session check's user shows before the calendar's month load.
// The workflow area before push: at bridge ready the badge is fetched before push starts.
// Push last: a notification that started the app is routed once the others have started.
void startMainPage([
  meArea,
  scheduleArea,
  messagesArea,
  fileMakerArea,
  workflowArea,
  createPushArea({
    getAnnouncement,
    // Loaded with the workflow pages, on first use.
    shengHeFMWorkflow: (eventid, liuchengID) => import('../workflows/pending').then((m) => m.shengHeFMWorkflow(eventid, liuchengID)),
  }),
]);
