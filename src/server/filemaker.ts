import { get } from './calls';
import { readReply, readText, type Reply } from './envelope';

/** The address of the workflow's attachment file, which a status-0 reply carries in `data`. */
export async function readCotainerurl(liuchengID: string): Promise<Reply<string>> {
  return readReply(await get('workflow', 'readCotainerurl', { query: [['liuchengID', liuchengID]] }), readText);
}
