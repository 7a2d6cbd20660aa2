// The day list's "日历" button: the user's entry of the selected day in the FileMaker solution.
import { launchParam, mayLaunch, openFMinappBrowserforIos } from '../filemaker';
import { dialogs } from '../platform/dialogs';
import { dayOfText } from './calendar-rules';
import type { CalendarWidget } from './calendar';

export const CALENDAR_FILE = '日程方案';
export const CALENDAR_SCRIPT = '转到日历详情php';

export async function newFmwithScript(widget: CalendarWidget): Promise<void> {
  // Refused before the question, so no one is asked to create an entry that cannot open.
  if (!mayLaunch({ loginName: widget.sessionName })) return;
  const selected = widget.selectedDay();
  const d = dayOfText(selected);
  if (!widget.hasEntry(d)) {
    const { buttonIndex } = await dialogs().nativeConfirm({ message: '是否新建日历?', title: '选择', buttonLabels: ['取消', '继续'] });
    // Only "继续" goes on: a dismissed dialog must not create an entry.
    if (buttonIndex !== 2) return;
  }
  openFMinappBrowserforIos(CALENDAR_FILE, launchParam(CALENDAR_SCRIPT, [widget.sessionName, selected]), () => {
    // The month is drawn again on the day that was selected, whichever way the window closed.
    const day = widget.selectedCellDay();
    if (!Number.isNaN(day)) widget.dDay = day;
    void widget.print();
  });
}
