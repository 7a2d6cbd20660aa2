import { get } from './calls';
import type { CallResult } from './envelope';

/** The address of the workflow's attachment file; status 0 carries it in data. */
export function readCotainerurl(liuchengID: string): Promise<CallResult> {
  return get('workflow', 'readCotainerurl', { query: [['liuchengID', liuchengID]] });
}

/** The attachment address of a status-0 reply; "" when data holds none. */
export function attachmentAddress(data: unknown): string {
  return typeof data === 'string' ? data : '';
}
