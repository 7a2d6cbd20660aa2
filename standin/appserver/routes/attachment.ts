import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../../config';
import { esc } from '../../filemaker/html';
import type { AttachmentStore } from '../attachments';
import { envelope, type Actions, type Standin } from '../context';
import { HttpFailure } from '../failure';
import { idOf, text } from '../fields';

const NO_WORKFLOW = '流程不存在';
/**
 * The app's attachment button is run in this page through its bridge, without eval;
 * frame-ancestors keeps any other site from framing it and sending it script.
 */
function pictureCsp(appOrigins: readonly string[]): string {
  const ancestors = appOrigins.length ? appOrigins.join(' ') : "'none'";
  return `default-src 'none'; script-src 'self'; style-src 'unsafe-inline'; img-src http: https: data:; base-uri 'none'; form-action 'none'; frame-ancestors ${ancestors}`;
}

function picturePage(pictureUrl: string): string {
  let valid = false;
  try {
    valid = ['http:', 'https:'].includes(new URL(pictureUrl).protocol);
  } catch {
    valid = false;
  }
  const body = valid ? `<img src="${esc(pictureUrl)}" alt="附件图片">` : `<p class="error">图片地址无效: ${esc(pictureUrl)}</p>`;
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>附件图片</title><script src="standin-bridge.js"></script>
<style>body{margin:0;font-family:sans-serif;background:#222;color:#eee;text-align:center}img{display:block;width:90%;max-width:40em;margin:4em auto 0;object-fit:contain}.error{padding:4em 1em}</style>
</head><body>${body}</body></html>
`;
}

/** `readCotainerurl` and the picture page `showpicture`. */
export function attachmentActions(s: Standin, store: AttachmentStore, appOrigins: readonly string[]): Actions {
  const csp = pictureCsp(appOrigins);
  return {
    readCotainerurl: {
      needsUser: true,
      handle: ({ fields }) => {
        const id = idOf(text(fields, 'liuchengID'));
        const attachment = id === undefined ? undefined : store.attachmentOf(id);
        if (attachment === undefined) return envelope(1, NO_WORKFLOW, NO_WORKFLOW);
        // Stored addresses may be relative to the server's own base, as its files are. Joined as text,
        // not normalised: the address goes out with the characters it was stored with.
        const absolute = attachment === '' || /^https?:\/\//i.test(attachment) ? attachment : `${s.publicBase}${attachment}`;
        return envelope(0, absolute);
      },
    },
    // Shown in the in-app browser, which may not carry the app's session: it names a picture, nothing more.
    showpicture: {
      needsUser: false,
      handle: ({ fields, reply }) =>
        reply.type('text/html; charset=utf-8').header('Content-Security-Policy', csp).header('Cache-Control', 'no-store').send(picturePage(text(fields, 'pictureUrl'))),
    },
  };
}

/** The attachment files, as FileMaker's container fields hand them out: to whoever holds the address. */
export async function attachmentFileRoutes(app: FastifyInstance, opts: { store: AttachmentStore }): Promise<void> {
  app.get<{ Params: { name: string } }>(`${PREFIX}attachments/:name`, async (request, reply) => {
    const file = opts.store.file(request.params.name);
    if (!file) throw new HttpFailure(404, '附件不存在');
    return reply.type(file.contentType).header('Cache-Control', 'no-cache').send(file.body);
  });
}
