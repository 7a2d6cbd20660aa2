import { get, post } from './calls';
import { asRecord, noValue, readRecords, readReply, readText, type Reply } from './envelope';

/** One message of the list reply. Times stay as sent (number or numeric text) for the list's sort keys. */
export interface MessageRecord {
  event_id: string;
  rec_id: string;
  buildtime: string;
  updatetime: string;
  留言人: string;
  概要: string;
  回复人: string;
  最新留言: string;
  参与人清单: string;
}

export interface ThreadHead {
  faqiren: string;
  chanyurenqindan: string;
}

export interface ThreadReply {
  留言人: string;
  时间: string;
  留言内容: string;
}

/** The detail reply: replies first, the thread head last. */
export interface Thread {
  head: ThreadHead;
  replies: ThreadReply[];
}

export function readMessageRecords(data: unknown): MessageRecord[] {
  return readRecords(asRecord(data).records).map((r) => ({
    event_id: readText(r.event_id),
    rec_id: readText(r.rec_id),
    buildtime: readText(r.buildtime),
    updatetime: readText(r.updatetime),
    留言人: readText(r['留言人']),
    概要: readText(r['概要']),
    回复人: readText(r['回复人']),
    最新留言: readText(r['最新留言']),
    参与人清单: readText(r['参与人清单']),
  }));
}

/** Null for an empty array: nothing to show. */
export function readThread(data: unknown): Thread | null {
  if (!Array.isArray(data) || data.length === 0) return null;
  const head = asRecord(data[data.length - 1]);
  return {
    head: { faqiren: readText(head.faqiren), chanyurenqindan: readText(head.chanyurenqindan) },
    replies: data.slice(0, -1).map((raw) => {
      const r = asRecord(raw);
      return { 留言人: readText(r['留言人']), 时间: readText(r['时间']), 留言内容: readText(r['留言内容']) };
    }),
  };
}

/** Success is status 1, for every comments call. */
export async function ajaxgetcomments(): Promise<Reply<MessageRecord[]>> {
  return readReply(await post('comments', 'ajaxgetcomments'), readMessageRecords);
}

export async function deleteComment(recId: string): Promise<Reply<undefined>> {
  return readReply(await get('comments', 'deleteComment', { query: [['rec_id', recId]] }), noValue);
}

// The server spells this key with capitals here and in lower case for replies.
export async function commentsDetails(eventid: string): Promise<Reply<Thread | null>> {
  return readReply(await get('comments', 'commentsDetails', { query: [['event_ID', eventid]] }), readThread);
}

export async function commentsSubmit(eventId: string, content: string): Promise<Reply<undefined>> {
  return readReply(await post('comments', 'commentsSubmit', { body: [['event_id', eventId], ['content', content]] }), noValue);
}
