import type { FastifyInstance, FastifyRequest } from 'fastify';
import { PREFIX } from '../../config';
import { CALLS, matchCall, type CallForm, type FormFields } from '../calls';
import { defaultRefusal, type Actions, type Call, type Json, type Standin } from '../context';
import { HttpFailure } from '../../shared/failure';
import type { FileAddressSigner } from '../file-address';
import { stateChangingGetRefusal } from '../plugins/fetch-metadata';
import { loginLimiter } from '../plugins/login-limit';
import { originGuard } from '../plugins/origin-guard';
import { formBody } from '../../shared/plugins/form-body';
import { sessionUser } from '../sessions/cookie';
import { announcementActions } from './announcement';
import { attachmentActions } from './attachment';
import { calendarActions } from '../calendar/routes';
import { clockInActions } from '../clock-in/routes';
import { sessionActions } from '../sessions/routes';
import { signInActions } from '../sign-ins/routes';
import { userActions } from '../users/routes';
import { commentsActions } from './comments';
import { workflowActions } from './workflow';

declare module 'fastify' {
  interface FastifyRequest {
    /** The table's form that this index.php call fits. */
    callForm: CallForm | null;
  }
}

const NOT_SIGNED_IN = '未登录';
const UNKNOWN_CALL = '未知请求';

function asForm(v: unknown): FormFields {
  return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as FormFields) : {};
}

function moduleAction(request: FastifyRequest): { m: string; a: string } | undefined {
  const { m, a } = asForm(request.query);
  return typeof m === 'string' && typeof a === 'string' ? { m, a } : undefined;
}

/** `index.php?m=…&a=…`: the form is checked against the table, then the action runs, signed in where it must be. */
export async function indexRoutes(
  app: FastifyInstance,
  opts: { standin: Standin; fileSigner: FileAddressSigner; allowedOrigins: readonly string[]; bodyLimit: number },
): Promise<void> {
  const s = opts.standin;
  const allowedOrigins = new Set(opts.allowedOrigins);
  const actions: Actions = {
    ...sessionActions(s),
    ...userActions(s),
    ...calendarActions(s),
    ...clockInActions(s),
    ...signInActions(s),
    ...attachmentActions(s, s.workflows, opts.fileSigner, opts.allowedOrigins),
    ...workflowActions(s),
    ...commentsActions(s),
    ...announcementActions(s),
  };

  const refusalOf = (call: { m: string; a: string } | undefined): ((text: string) => Json) | null => {
    const forms = call ? CALLS.filter((f) => f.m === call.m && f.a === call.a) : [];
    if (forms.length === 0) return null;
    return forms.map((f) => actions[f.id]?.refuse).find((r) => r !== undefined) ?? defaultRefusal;
  };

  app.decorateRequest('callForm', null);
  // First, so that even a refused origin or body is answered in the call's own form.
  app.addHook('onRequest', async (request) => {
    request.refusal = refusalOf(moduleAction(request));
  });
  await app.register(originGuard, { allowedOrigins: opts.allowedOrigins });
  // Form bodies only, as the app server's PHP reads them: JSON, text or anything else is refused with 415.
  await app.register(formBody, { bodyLimit: opts.bodyLimit, only: true });
  // After the form check, so only well-formed logins count, and before the password hash is worked out.
  const limitLogins = await loginLimiter(app, () => s.loginLimit, (request) => request.callForm?.id === 'login');

  app.route({
    // Every method but OPTIONS, whose preflight the CORS plugin answers: a wrong one gets the call's refusal.
    method: ['GET', 'POST', 'PUT', 'DELETE', 'PATCH'],
    url: `${PREFIX}index.php`,
    config: {
      fault: (request) => {
        const call = moduleAction(request);
        return call && `${call.m}/${call.a}`;
      },
    },
    preValidation: async (request) => {
      const call = moduleAction(request);
      if (!call) throw new HttpFailure(404, UNKNOWN_CALL);
      const { m: _m, a: _a, ...query } = asForm(request.query);
      const match = matchCall(call.m, call.a, { method: request.method, query, body: asForm(request.body) });
      if (match.problem) throw new HttpFailure(match.problem.statusCode, match.problem.text);
      if (match.form.changesState && request.method === 'GET') {
        const refusal = stateChangingGetRefusal(request.headers, allowedOrigins);
        if (refusal) throw new HttpFailure(403, refusal);
      }
      request.callForm = match.form;
    },
    preHandler: async (request, reply) => limitLogins(request, reply),
    handler: async (request, reply) => {
      const form = request.callForm;
      // A call of the table whose area is not built yet answers as the server does to any unknown call.
      const action = form ? actions[form.id as keyof Actions] : undefined;
      if (!action) throw new HttpFailure(404, UNKNOWN_CALL);
      const { m: _m, a: _a, ...fields } = { ...asForm(request.query), ...asForm(request.body) };
      const call: Call = { request, reply, fields };
      if (!action.needsUser) return action.handle(call);
      const user = sessionUser(s, request);
      if (!user) return (action.refuse ?? defaultRefusal)(NOT_SIGNED_IN);
      return action.handle({ ...call, user });
    },
  });
}
