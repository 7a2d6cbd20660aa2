/*
 * Fills the message store with demo comments and announcements whose times are counted back from a
 * given `now`. Two builders return plain plans that name people by login and departments by name;
 * `seedMessages` then turns logins into ids and department names into positions, and inserts the
 * rows through the repo. The users must exist before it runs, since every login is looked up.
 */
import type { UsersRepo } from '../users/repo';
import { PICTURE_BASE_MARK } from './pictures';
import type { MessagesRepo, NewAnnouncement, NewComment } from './repo';

/**
 * Order matters: a department's position is its index here plus one, so a name put in the middle
 * shifts those after it. The last name begins with the whole of the first, so the two differ only
 * under an exact comparison.
 */
export const DEPARTMENTS = ['销售部', '行政部', '技术部', '财务部', '市场部', '销售部华东区'] as const;

const HOUR = 3600000;
const DAY = 24 * HOUR;

/**
 * Start of the local day in the process's time zone, built from calendar parts because rounding
 * the timestamp down to a multiple of `DAY` would give midnight UTC.
 */
function midnight(now: number): number {
  const d = new Date(now);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime();
}

interface Plan {
  poster: string;
  summary: string;
  /** ms */
  at: number;
  /**
   * Logins of the people besides the poster, whom no plan lists here.
   */
  others: string[];
  /**
   * `afterMs` counts from the plan's `at`, not from the reply before it.
   */
  replies: Array<[writer: string, text: string, afterMs: number]>;
}

const P = PICTURE_BASE_MARK;

function announcementPlans(now: number): Array<Omit<NewAnnouncement, 'ownerId' | 'roleId' | 'departments'> & { owner: string; role: number; departmentNames: string[] }> {
  // Takes an age in milliseconds and gives epoch seconds, the unit these plans carry in
  // `updateTime`; comment plans stay in milliseconds until they are inserted.
  const at = (ms: number) => Math.floor((now - ms) / 1000);
  return [
    {
      owner: 'lisi', role: 5, title: '关于春节放假安排的通知', updateTime: at(2 * HOUR),
      departmentNames: [...DEPARTMENTS],
      content: `<p><img src="${P}/banner.svg" alt="通知"></p><p>各部门:</p><p>根据国家规定,春节放假时间为<strong>2月10日至2月17日</strong>,共8天。请各部门做好以下工作:</p><ul><li>放假前检查门窗、电源;</li><li>值班人员名单于2月5日前报行政部;</li><li>紧急事务请联系值班电话 010-12345678。</li></ul><p>详见<a href="https://www.gov.cn/">国务院办公厅通知</a>。</p>`,
    },
    {
      owner: 'zhangsan', role: 2, title: '第一季度销售业绩通报', updateTime: at(1 * DAY + 3 * HOUR),
      departmentNames: ['销售部', '财务部', '销售部华东区'],
      content: `<p>第一季度全公司销售额完成年度目标的 <em>31%</em>,各季度走势如下:</p><p><img src="${P}/sales-chart.svg" alt="季度销售额"></p><table><tr><th>区域</th><th>完成率</th></tr><tr><td>华北</td><td>104%</td></tr><tr><td>华东</td><td>97%</td></tr></table><p>明细见<a href="https://example.com/report/q1">销售报表</a>。</p>`,
    },
    {
      owner: 'lisi', role: 2, title: '销售经理例会改在周五下午', updateTime: at(3 * DAY),
      departmentNames: ['销售部'],
      content: '<p>本周销售经理例会改在<b>周五下午三点</b>,地点:三楼会议室。</p>',
    },
    {
      owner: 'zhangsan', role: 5, title: '办公用品申领流程', updateTime: at(9 * DAY),
      departmentNames: ['行政部', '销售部'],
      content: `<p><img src="${P}/badge.svg" alt="新"> 办公用品申领改为线上提交,流程:</p><ol><li>在“流程”中新建申领单;</li><li>部门经理审批;</li><li>行政部发放。</li></ol>`,
    },
    {
      owner: 'wangwu', role: 7, title: '邮件系统维护', updateTime: at(20 * DAY),
      departmentNames: ['技术部', '销售部', '行政部'],
      content: '<p>本周六 22:00–24:00 邮件系统维护,期间无法收发邮件。</p><p>有问题请联系 <a href="mailto:it@example.com">it@example.com</a>。</p>',
    },
  ];
}

function commentPlans(now: number): Plan[] {
  // Older messages are counted from midnight, not from `now`, so they keep their calendar day
  // whatever the hour of seeding: `m - 5 * HOUR` is 19:00 yesterday, barring a clock change. With
  // `now` at 10:00, `today(0.2)` is 02:00 and `today(0.6)` is 06:00.
  const m = midnight(now);
  // Today's messages spread over the hours already gone, so they stay in today whatever the time.
  const today = (k: number) => m + Math.floor((now - m) * k);
  return [
    { poster: 'zhangsan', summary: '华信集团年度合同报价', at: today(0.2), others: ['lisi', 'wangwu'], replies: [['zhangsan', '报价单已发到邮箱,请李四确认价格。', 0], ['lisi', '价格没问题,合同条款请王五再看一下。', 600000]] },
    { poster: 'lisi', summary: '下周部门聚餐地点投票', at: today(0.6), others: ['zhangsan'], replies: [['lisi', '请大家在周三前投票:A 川菜馆,B 火锅店。', 0]] },
    {
      poster: 'wangwu',
      summary: '机房空调故障导致服务器温度过高,需要协调物业在本周内完成维修并安排临时散热方案,请相关同事尽快回复',
      at: m - 5 * HOUR, others: ['zhangsan', 'lisi'], replies: [['wangwu', '温度已到 35 度。', 0], ['zhangsan', '已联系物业,明早来修。', 3600000]],
    },
    { poster: 'zhangsan', summary: '星河科技回访记录', at: m - DAY - 3 * HOUR, others: ['wangwu'], replies: [['zhangsan', '客户对售后响应速度满意。', 0]] },
    { poster: 'lisi', summary: '新员工入职培训安排', at: m - 4 * DAY, others: ['zhangsan', 'wangwu'], replies: [['lisi', '培训在周一上午九点开始。', 0], ['wangwu', '技术部会派两人参加。', 7200000]] },
    { poster: 'zhangsan', summary: '展会物料清单', at: m - 12 * DAY, others: ['lisi'], replies: [['zhangsan', '易拉宝两个,宣传册五百份。', 0]] },
    { poster: 'wangwu', summary: 'VPN 账号申请', at: m - 45 * DAY, others: ['zhangsan'], replies: [['wangwu', '账号已开通,初始密码见邮件。', 0]] },
    { poster: 'zhangsan', summary: '去年客户满意度调查总结', at: m - 150 * DAY, others: ['lisi', 'wangwu'], replies: [['zhangsan', '总体满意度 92%。', 0], ['lisi', '收到,谢谢。', DAY]] },
  ];
}

/** Messages over all six time groups and announcements of several roles, around `now`. */
export function seedMessages(users: UsersRepo, repo: MessagesRepo, now: number): void {
  // A login without a user stops the seeding with an error that names it, before the row that
  // needs it is inserted.
  const id = (login: string): number => {
    const u = users.byLogin(login);
    if (!u) throw new Error(`seed: no user ${login}`);
    return u.id;
  };
  // A list already stored is kept. Positions below are still counted in `DEPARTMENTS`, so a stored
  // list has to have the same order.
  if (repo.departments().length === 0) repo.setDepartmentList(DEPARTMENTS);
  for (const p of commentPlans(now)) {
    // The cap at `now` keeps replies out of the future. Seeded at 00:10, the first plan is posted
    // at 00:02 and its second reply would fall at 00:12, so it gets 00:10.
    const replies = p.replies.map(([w, content, after]) => ({ writerId: id(w), content, at: Math.min(p.at + after, now) }));
    // Starts from the posting time, so a plan without replies would count as last updated when it
    // was posted.
    const last = replies.reduce((t, r) => Math.max(t, r.at), p.at);
    // The comment's own times are cut to seconds here, while its replies keep milliseconds.
    const c: NewComment = {
      posterId: id(p.poster),
      summary: p.summary,
      buildtime: Math.floor(p.at / 1000),
      updatetime: Math.floor(last / 1000),
      participantIds: p.others.map(id),
      replies,
    };
    repo.insertComment(c);
  }
  for (const a of announcementPlans(now)) {
    // Positions start at 1: 销售部, 财务部 and 销售部华东区 give [1, 4, 6]. A name missing from the list would
    // give 0, and the cast hides that from the type checker.
    const positions = a.departmentNames.map((n) => DEPARTMENTS.indexOf(n as (typeof DEPARTMENTS)[number]) + 1);
    repo.insertAnnouncement({ ownerId: id(a.owner), roleId: a.role, title: a.title, content: a.content, updateTime: a.updateTime, departments: positions });
  }
}
