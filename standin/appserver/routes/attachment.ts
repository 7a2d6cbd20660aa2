import type { FastifyInstance } from 'fastify';
import { PREFIX } from '../../config';
import { esc } from '../../shared/html';
import type { WorkflowRepo } from '../../shared/workflows/repo';
import { envelope, type Actions, type Standin } from '../context';
import { HttpFailure } from '../../shared/failure';
import { idOf, text } from '../fields';
import { signStoredAddress, type FileAddressSigner } from '../file-address';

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
export function attachmentActions(s: Standin, store: WorkflowRepo, signer: FileAddressSigner, appOrigins: readonly string[]): Actions {
  const csp = pictureCsp(appOrigins);
  return {
    readCotainerurl: {
      needsUser: true,
      handle: ({ fields, user }) => {
        const id = idOf(text(fields, 'liuchengID'));
        const attachment = id === undefined ? undefined : store.attachmentOf(id);
        // A workflow the user has no part in answers as one that does not exist, so ids cannot be probed.
        if (id === undefined || attachment === undefined || !store.takesPart(id, user.id)) return envelope(1, NO_WORKFLOW, NO_WORKFLOW);
        if (attachment === '' || /^https?:\/\//i.test(attachment)) return envelope(0, attachment);
        // Our own files go out signed. Joined as text, not normalised: the address keeps the characters it was stored with.
        const signed = signStoredAddress(signer, attachment, s.clock.now());
        return envelope(0, `${s.publicBase}${signed ?? attachment}`);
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

/**
 * The attachment files, to whoever holds an address readCotainerurl signed and that has not expired;
 * the signature is checked first, so an unsigned request cannot tell which names exist.
 */
export async function attachmentFileRoutes(app: FastifyInstance, opts: { store: WorkflowRepo; signer: FileAddressSigner; now: () => number }): Promise<void> {
  app.get<{ Params: { name: string }; Querystring: Record<string, unknown> }>(`${PREFIX}attachments/:name`, async (request, reply) => {
    const { expires, signature } = request.query;
    const check = opts.signer.check(request.params.name, expires, signature, opts.now());
    if (check === 'expired') throw new HttpFailure(403, '附件地址已过期,请重新打开流程');
    if (check === 'invalid') throw new HttpFailure(403, '附件地址无效');
    const file = opts.store.file(request.params.name);
    if (!file) throw new HttpFailure(404, '附件不存在');
    return reply.type(file.content_type).header('Cache-Control', 'private, no-store').send(file.body);
  });
}
