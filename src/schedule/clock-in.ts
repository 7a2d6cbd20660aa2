/*
 * Turns a tap on the clock-in button into an attendance record at the user's position. signInTap
 * checks the day, then either opens the popup, whose confirm button starts the record, or starts
 * it directly. jiluChuiqiorShougong holds a lock around record(), which asks, locates, sends and
 * then changes the label. That label carries the state: CHUQI becomes SHOUGONG, and SHOUGONG
 * becomes DONE.
 */
import { dialogs } from '../platform/dialogs';
import { mapService } from '../platform/map';
import type { MapPoint } from '../platform/map/types';
import { signInorOut } from '../server/schedule';
import { isLinkDisabled, rebind, setLinkDisabled } from '../shell/bindings';
import { withComponent } from '../shell/framework';
import { dateDayText, dayOfText } from './calendar-rules';
import { CHUQI, DONE, SHOUGONG, setLabel, signInButton } from './clock';
import { addressText } from './sign-texts';
import type { DayList } from './types';

function chosenTransport(): string {
  return document.querySelector<HTMLInputElement>('#chuiqiType input[name="my-radio"]:checked')?.value ?? '';
}

function calendarIdOfDay(days: DayList, day: number): string {
  // With several entries on one day, the first item's entry takes the record.
  for (const item of days.eventItemsOfDay(day)) {
    const mark = item.querySelector<HTMLElement>('[data-calendarid]');
    if (mark) return mark.dataset.calendarid ?? '';
  }
  return '';
}

/** Shows where a record was taken, once the address is known; nothing when there is none. */
export async function getAddress(point: MapPoint, time: string): Promise<void> {
  let parts;
  try {
    parts = await mapService().reverseGeocode(point);
  } catch {
    // A failed lookup counts as no address: the record is already stored by then, so no error is
    // shown.
    parts = null;
  }
  if (!parts) return;
  await dialogs().alert(`${addressText(parts)}\n时间:${time}`);
}

let recording = false;

// While a record is under way its controls stay disabled, so a second tap cannot send a second record.
function setRecording(on: boolean): void {
  recording = on;
  const confirm = document.getElementById('chuqi');
  if (confirm instanceof HTMLButtonElement) confirm.disabled = on;
  const button = signInButton();
  // A button that has reached DONE stays disabled when the lock is released; after a cancel or a
  // failure the label is unchanged and it can be tapped again.
  if (button) setLinkDisabled(button, on || (button.textContent ?? '').trim() === DONE);
}

/** Records a clock-in or clock-out for a day of the shown month; `type` is the button's label. */
export async function jiluChuiqiorShougong(day: number, type: string, days: DayList): Promise<void> {
  if (recording) return;
  // Set before the first await, so a second call finds the lock taken. The finally releases it on
  // every way out, a throw included.
  setRecording(true);
  try {
    await record(day, type, days);
  } finally {
    setRecording(false);
  }
}

async function record(day: number, type: string, days: DayList): Promise<void> {
  const chuqiType = type === CHUQI ? chosenTransport() : '';
  const choice = await dialogs().nativeConfirm({ message: '工作状态变更,不能撤销?', title: '选择', buttonLabels: ['取消', '继续'] });
  // Buttons count from 1, so only "继续" goes on.
  if (choice.buttonIndex !== 2) return;
  const calendarID = calendarIdOfDay(days, day);
  const located = await mapService().locate();
  if (located.status !== 0 || !located.point) {
    await dialogs().alert(`failed${located.status}`);
    return;
  }
  const point = located.point;
  const reply = await signInorOut({ calendarID, jingdu: point.lng, weidu: point.lat, type, chuqiType });
  if (!reply.ok) {
    await dialogs().alert(`发生错误${reply.status}`);
    return;
  }
  // Here 0 means success, the reverse of the calendar reply. Until this point the label and popup
  // are untouched, so the user can try again.
  if (reply.status !== 0) {
    await dialogs().alert(`发生错误:${reply.message}`);
    return;
  }
  // Not awaited, so a slow geocoder does not hold the lock.
  void getAddress(point, reply.value.time);
  // The label changes at once; the address alert comes when the geocoder answers.
  if (type === CHUQI) {
    void withComponent('popup').then((app) => app.popup.close('#chuiqiPopup'));
    setLabel(SHOUGONG);
  } else {
    setLabel(DONE);
  }
}

/** The clock-in button's tap. */
export async function signInTap(days: DayList): Promise<void> {
  const button = signInButton();
  if (!button || isLinkDisabled(button)) return;
  const selected = days.selectedDay();
  // Checked again at the tap: the page may have stayed open past midnight since the button was
  // shown.
  if (selected !== dateDayText(new Date())) {
    await dialogs().alert('只能于当天出勤或收工');
    return;
  }
  const day = dayOfText(selected);
  // Items come from events, so a day whose entry has none is refused too.
  if (days.eventItemsOfDay(day).length === 0) {
    await dialogs().nativeAlert({ message: '今天尚未建立日历,出勤不能标注' });
    return;
  }
  const label = (button.textContent ?? '').trim();
  if (label === CHUQI) {
    (await withComponent('popup')).popup.open('#chuiqiPopup');
    const confirm = document.getElementById('chuqi');
    // Bound at each opening, with the day and list of this tap.
    if (confirm) rebind(confirm, 'click', () => void jiluChuiqiorShougong(day, CHUQI, days));
    return;
  }
  await jiluChuiqiorShougong(day, label, days);
}
