/*
 * Turns the announcement module's server calls into typed replies. Each call awaits `get` or
 * `post` and hands the result to `readReply`, which passes a transport failure through unchanged
 * and otherwise runs a reader over `data`. The readers run whatever the status is, so a refusal
 * also arrives with `ok` true and callers must check `status` before using `value`.
 */
import { get, post } from './calls';
import { asRecord, noValue, readRecords, readReply, readText, type Reply } from './envelope';

export interface AnnouncementRecord {
  announcement_id: string;
  title: string;
  update_time: string;
  /** As sent; compared with `_role_id` by value, number or text alike. */
  role_id: string;
}

export interface AnnouncementDetail {
  title: string;
  content: string;
  update_time: string;
  departmentName: string[];
  owner: { user_name: string };
}

export interface Department {
  name: string;
}

/**
 * Elements that are not objects are dropped, so the result can be shorter than the list sent. A
 * numeric id such as 12 becomes "12", and a missing field becomes "".
 */
export function readAnnouncements(data: unknown): AnnouncementRecord[] {
  return readRecords(data).map((r) => ({
    announcement_id: readText(r.announcement_id),
    title: readText(r.title),
    update_time: readText(r.update_time),
    role_id: readText(r.role_id),
  }));
}

/**
 * Null or malformed `data` gives empty texts and no departments instead of throwing; a missing
 * `owner` is read as an empty record for the same reason. Department names keep their places:
 * ["A", null, 3] reads as ["A", "", "3"].
 */
export function readAnnouncementDetail(data: unknown): AnnouncementDetail {
  const r = asRecord(data);
  return {
    title: readText(r.title),
    content: readText(r.content),
    update_time: readText(r.update_time),
    departmentName: Array.isArray(r.departmentName) ? r.departmentName.map(readText) : [],
    owner: { user_name: readText(asRecord(r.owner).user_name) },
  };
}

/**
 * A record without a name stays as an empty name, so the positions after it, which
 * `AnnouncementForm.departments` refers to, do not move.
 */
export function readDepartments(data: unknown): Department[] {
  return readRecords(data).map((r) => ({ name: readText(r.name) }));
}

/** Success 1. */
export async function getAnnouncementList(): Promise<Reply<AnnouncementRecord[]>> {
  return readReply(await get('announcement', 'getAnnouncement'), readAnnouncements);
}

/** Success 0, unlike the list. */
export async function ajaxView(id: string): Promise<Reply<AnnouncementDetail>> {
  return readReply(await get('announcement', 'ajaxView', { query: [['id', id]] }), readAnnouncementDetail);
}

/**
 * The answer lies in the reply's status and texts; `value` is undefined even on success.
 */
export async function checkrole(): Promise<Reply<undefined>> {
  return readReply(await get('announcement', 'checkrole'), noValue);
}

export async function getDepartmentList(): Promise<Reply<Department[]>> {
  return readReply(await get('announcement', 'getDepartmentList'), readDepartments);
}

export interface AnnouncementForm {
  title: string;
  content: string;
  /** Positions in the department list, from 1, or the placeholder's value. */
  departments: readonly string[];
}

export async function ajaxadd(f: AnnouncementForm): Promise<Reply<undefined>> {
  const body = [['title', f.title], ['content', f.content], ['submit', '保存'], ['announce_department', f.departments]] as const;
  return readReply(await post('announcement', 'ajaxadd', { body }), noValue);
}

export async function ajaxedit(announcementId: string, f: AnnouncementForm): Promise<Reply<undefined>> {
  const body = [['announcement_id', announcementId], ['title', f.title], ['content', f.content], ['announce_department', f.departments]] as const;
  return readReply(await post('announcement', 'ajaxedit', { body }), noValue);
}

export async function ajaxcloseann(id: string): Promise<Reply<undefined>> {
  return readReply(await post('announcement', 'ajaxcloseann', { body: [['id', id], ['status', 2]] }), noValue);
}
