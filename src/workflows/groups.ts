export const CUSTOM_KIND = '自定义';
export const CUSTOM_GROUP_TITLE = '自定义流程';

export interface Groupable {
  leibie: string;
  mobanmingcheng: string;
}

export interface Group<T> {
  title: string;
  custom: boolean;
  entries: T[];
}

/**
 * Groups one's own workflows in the order given. Custom records share one group, opened by the
 * first of them; a later custom record falls into whatever group was opened last. A template
 * group opens on the first non-custom record and whenever the template name changes from the
 * previous record's, a custom record's (usually empty) name included.
 */
export function groupMyWorkflows<T extends Groupable>(records: readonly T[]): Group<T>[] {
  const groups: Group<T>[] = [];
  let previous = records.length > 0 ? records[0].mobanmingcheng : '';
  let customOpened = false;
  let templateOpened = false;
  for (const record of records) {
    if (record.leibie === CUSTOM_KIND) {
      if (!customOpened) {
        customOpened = true;
        groups.push({ title: CUSTOM_GROUP_TITLE, custom: true, entries: [] });
      }
    } else if (!templateOpened || record.mobanmingcheng !== previous) {
      templateOpened = true;
      groups.push({ title: record.mobanmingcheng, custom: false, entries: [] });
    }
    groups[groups.length - 1].entries.push(record);
    previous = record.mobanmingcheng;
  }
  return groups;
}
