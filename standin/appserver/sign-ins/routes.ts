/*
 * Handles a sign-in at a calendar event. The fields are checked one after another, and the first
 * bad one throws a Refusal, whose text `refuse` puts into this call's own reply form. Only after
 * the last check are the event and the log written.
 */
import type { Actions, Json, Standin } from '../context';
import { Refusal } from '../../shared/failure';
import { idOf, position, text } from '../fields';

/**
 * Checks the shape alone, without needing padding: "3-5-2024 9:05:07" fits. The text is stored as
 * sent.
 */
const SIGN_TIME = /^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/;

// This call reports in msg, not in data or info.
const submitReply = (status: number, msg: string): Json => ({ status, msg });

/** On-site sign-in at an event of the calendar: stored on the event and logged. */
export function signInActions(s: Standin): Actions {
  return {
    submit: {
      needsUser: true,
      refuse: (t) => submitReply(0, t),
      handle({ user, fields }) {
        const eventID = idOf(text(fields, 'eventID'));
        const event = eventID === undefined ? undefined : s.db.calendar.eventOfUser(eventID, user.id);
        if (!event) throw new Refusal('签到事件不存在');
        const signTime = text(fields, 'signTime');
        if (!SIGN_TIME.test(signTime)) throw new Refusal(`签到时间格式不正确: "${signTime}"`);
        const { jingdu, weidu } = position(fields, '签到位置不正确,请重新定位');
        const address = text(fields, 'address');
        if (address === '') throw new Refusal('签到地址不能为空');
        if (address.length > 500) throw new Refusal('签到地址过长');
        const at = s.clock.now();
        // One transaction, so the event and its log row change together or not at all.
        s.db.transaction(() => {
          s.db.calendar.signEvent(event.id, { signTime, address, jingdu, weidu });
          s.db.signIns.insert(user.id, { eventID: event.id, calendarID: event.entry_id, signTime, jingdu, weidu, address, at });
        });
        return submitReply(1, '签到成功');
      },
    },
  };
}
