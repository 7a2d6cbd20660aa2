import type { FastifyError } from 'fastify';

/** Answered with this HTTP status and the message, in the reply shape of the place it came from. */
export class HttpFailure extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpFailure';
  }
}

/** A call refused for its input: HTTP 200 and the call's own refusal, so the app shows the text. */
export class Refusal extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'Refusal';
  }
}

const FASTIFY_TEXTS: Readonly<Record<string, string>> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '只接受表单格式(application/x-www-form-urlencoded)的请求内容',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_EMPTY_JSON_BODY: '请求内容为空',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度不正确',
};

/** The HTTP status and the user's text for any failure a stand-in answers. */
export function describeFailure(err: unknown): { status: number; text: string } {
  if (err instanceof Refusal) return { status: 200, text: err.message };
  if (err instanceof HttpFailure) return { status: err.statusCode, text: err.message };
  const e = err as Partial<FastifyError>;
  const status = typeof e.statusCode === 'number' && e.statusCode >= 400 ? e.statusCode : 500;
  if (status >= 500) return { status, text: '服务器内部错误' };
  if (e.code === 'FST_ERR_VALIDATION') return { status, text: `请求格式不正确: ${e.message ?? ''}` };
  return { status, text: (e.code && FASTIFY_TEXTS[e.code]) || '请求内容无法解析' };
}
