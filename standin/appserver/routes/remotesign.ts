/*
 * Answers the calls for daily clock-in and clock-out and for signing an event at a place. The
 * status call reads the day's clock records, and the clocking call adds to them, so what one
 * writes decides what the other answers. Both writing calls check the sent fields and the user's
 * right to the record first, throw a Refusal at the first problem, and write last.
 */
import { localDay, stampText } from '../../shared/clock';
import { envelope, type Actions, type Json, type Standin } from '../context';
import { Refusal } from '../../shared/failure';
import { idOf, position, text } from '../fields';

const CLOCK_IN = '出勤';
const CLOCK_OUT = '收工';
const TRANSPORT = ['自驾', '公交', '搭车'];
/**
 * Fits text such as "3-7-2024 9:05:00": one or two digits per part, four for the year. The anchors
 * keep out any text before or after it.
 */
const SIGN_TIME = /^\d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/;

// This call reports in msg, not in data or info.
const submitReply = (status: number, msg: string): Json => ({ status, msg });

export function remotesignActions(s: Standin): Actions {
  return {
    signStatus: {
      needsUser: true,
      handle({ user }) {
        // A finished day holds both records, so 收工 must be looked for first; the other way round,
        // such a day would still be answered as open.
        const types = s.repo.clockTypesOn(user.id, localDay(s.clock.now()));
        if (types.includes(CLOCK_OUT)) return envelope(0, { status: '已收工' });
        if (types.includes(CLOCK_IN)) return envelope(0, { status: '收工' });
        return envelope(2, '今日尚未出勤');
      },
    },
    signInorOut: {
      needsUser: true,
      handle({ user, fields }) {
        const type = text(fields, 'type');
        if (type !== CLOCK_IN && type !== CLOCK_OUT) throw new Refusal(`记录类型不正确: "${type}",应为出勤或收工`);
        const chuqiType = text(fields, 'chuqiType');
        if (type === CLOCK_IN && !TRANSPORT.includes(chuqiType)) throw new Refusal(`出勤方式不正确: "${chuqiType}",应为自驾、公交或搭车`);
        // 收工 carries the field, empty.
        if (type === CLOCK_OUT && chuqiType !== '') throw new Refusal(`收工不带出勤方式,chuqiType 应为空: "${chuqiType}"`);
        const { jingdu, weidu } = position(fields, '位置信息不正确,请重新定位');
        // The lookup takes the user's id too, so another user's calendar entry is refused with the
        // same text as a missing one.
        const calendarID = idOf(text(fields, 'calendarID'));
        if (calendarID === undefined || !s.repo.entryOfUser(calendarID, user.id)) throw new Refusal('日历不存在');

        // Read once, so that the day, the stamp and the stored time agree even when the call runs
        // across midnight.
        const now = s.clock.now();
        const day = localDay(now);
        // The records of this local day allow one 出勤 and then one 收工. With only 出勤 stored, a
        // second 出勤 is refused and 收工 goes through.
        const done = s.repo.clockTypesOn(user.id, day);
        if (type === CLOCK_IN && done.includes(CLOCK_IN)) throw new Refusal('今天已出勤,不能重复出勤');
        if (type === CLOCK_OUT && done.includes(CLOCK_OUT)) throw new Refusal('今天已收工');
        if (type === CLOCK_OUT && !done.includes(CLOCK_IN)) throw new Refusal('尚未出勤,不能收工');
        const stamp = stampText(now);
        s.repo.insertClock(user.id, { calendarID, day, type, chuqiType, jingdu, weidu, stamp, at: now });
        return envelope(0, { 时间戳: stamp });
      },
    },
    submit: {
      needsUser: true,
      // Here 1 means success, so a refusal is sent with 0, and in msg like the success text.
      refuse: (t) => submitReply(0, t),
      handle({ user, fields }) {
        const eventID = idOf(text(fields, 'eventID'));
        // An id that does not parse skips the lookup and ends in the same refusal as an event the
        // user does not have.
        const event = eventID === undefined ? undefined : s.repo.eventOfUser(eventID, user.id);
        if (!event) throw new Refusal('签到事件不存在');
        const signTime = text(fields, 'signTime');
        if (!SIGN_TIME.test(signTime)) throw new Refusal(`签到时间格式不正确: "${signTime}"`);
        const { jingdu, weidu } = position(fields, '签到位置不正确,请重新定位');
        const address = text(fields, 'address');
        if (address === '') throw new Refusal('签到地址不能为空');
        if (address.length > 500) throw new Refusal('签到地址过长');
        s.repo.signEvent(user.id, event, { signTime, jingdu, weidu, address, at: s.clock.now() });
        return submitReply(1, '签到成功');
      },
    },
  };
}
