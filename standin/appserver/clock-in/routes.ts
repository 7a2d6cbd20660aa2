/*
 * Answers a user's clock-in state for today and records a clock-in or clock-out. Both handlers
 * look up records under the local day of the clock's current reading, so the state starts afresh
 * when that day changes.
 */
import { localDay, stampText } from '../../shared/clock';
import { envelope, type Actions, type Standin } from '../context';
import { Refusal } from '../../shared/failure';
import { idOf, position, text } from '../fields';

const CLOCK_IN = '出勤';
const CLOCK_OUT = '收工';
const TRANSPORT = ['自驾', '公交', '搭车'];

/** 出勤 and 收工, once each a day, and the day's state. */
export function clockInActions(s: Standin): Actions {
  return {
    signStatus: {
      needsUser: true,
      handle({ user }) {
        const types = s.db.clockIns.typesOn(user.id, localDay(s.clock.now()));
        // Tested first because a finished day holds both types: with 出勤 and 收工 stored, the other
        // order would answer 收工 again.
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
        const calendarID = idOf(text(fields, 'calendarID'));
        // A malformed id and an entry not found for this user get the same refusal.
        if (calendarID === undefined || !s.db.calendar.entryOfUser(calendarID, user.id)) throw new Refusal('日历不存在');

        // Read once, so that near midnight the day, the stamp and the stored time cannot disagree.
        const now = s.clock.now();
        const day = localDay(now);
        // No await lies between this read and the insert, so another request in this process
        // cannot slip in and record the same type.
        const done = s.db.clockIns.typesOn(user.id, day);
        if (type === CLOCK_IN && done.includes(CLOCK_IN)) throw new Refusal('今天已出勤,不能重复出勤');
        if (type === CLOCK_OUT && done.includes(CLOCK_OUT)) throw new Refusal('今天已收工');
        if (type === CLOCK_OUT && !done.includes(CLOCK_IN)) throw new Refusal('尚未出勤,不能收工');
        const stamp = stampText(now);
        s.db.clockIns.insert(user.id, { calendarID, day, type, chuqiType, jingdu, weidu, stamp, at: now });
        return envelope(0, { 时间戳: stamp });
      },
    },
  };
}
