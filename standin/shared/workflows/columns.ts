import { stampText } from '../clock';

/** "2017-03-01 10:05", faqiTime as the lists send it. */
export function faqiText(ms: number): string {
  return stampText(ms).slice(0, 16);
}

/** The attachment column's value for a served file, with the query FileMaker's container addresses carry. */
export function attachmentPath(fileName: string): string {
  return `attachments/${encodeURIComponent(fileName)}?RCType=EmbeddedRCFileProcessor`;
}

/** The served file an attachment column names, if it is one. */
export function attachmentFileName(attachment: string): string | undefined {
  const m = /^attachments\/([^?#/]+)/.exec(attachment);
  if (!m) return undefined;
  try {
    return decodeURIComponent(m[1]);
  } catch {
    return undefined;
  }
}
