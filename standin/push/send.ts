// `npm run push -- --to LOGIN --html messagecontent.html --eventid 12 --title … --text …`:
// sends one notification through the running push stand-in.
import { parseArgs } from 'node:util';
import { appSettings, loadConfig } from '../config';

const EXTRAS = ['html', 'eventid', 'announcementID', 'liuchengID'] as const;

const USAGE = `用法: npm run push -- --to 登录名 --html messagecontent.html|announcement.html|workflowbeingapproved.html
       [--eventid …] [--announcementID …] [--liuchengID …] --title 标题 --text 内容 [--url 推送替身地址]`;

export interface SendCommand {
  /** The send form of the push stand-in. */
  form: URLSearchParams;
  /** The push stand-in's address from --url, without a trailing slash; undefined for the settings' one. */
  url: string | undefined;
}

/** The command's arguments, read once. */
export function readCommand(args: readonly string[]): SendCommand {
  const { values } = parseArgs({
    args: [...args],
    strict: true,
    options: {
      to: { type: 'string' },
      title: { type: 'string', default: '' },
      text: { type: 'string', default: '' },
      url: { type: 'string' },
      html: { type: 'string' },
      eventid: { type: 'string' },
      announcementID: { type: 'string' },
      liuchengID: { type: 'string' },
    },
  });
  if (!values.to) throw new Error('缺少 --to');
  const extras: Record<string, string> = {};
  for (const key of EXTRAS) {
    const v = values[key];
    if (typeof v === 'string') extras[key] = v;
  }
  const form = new URLSearchParams({ to: values.to, title: values.title, text: values.text, extras: JSON.stringify(extras) });
  return { form, url: values.url ? values.url.replace(/\/+$/, '') : undefined };
}

/** The send form of the push stand-in, from the command's arguments. */
export function sendForm(args: readonly string[]): URLSearchParams {
  return readCommand(args).form;
}

async function main(): Promise<void> {
  let command: SendCommand;
  try {
    command = readCommand(process.argv.slice(2));
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    console.error(USAGE);
    process.exitCode = 2;
    return;
  }
  const body = command.form;
  const url = `${command.url ?? String(appSettings(loadConfig(process.env)).pushUrl)}/send`;
  const res = await fetch(url, { method: 'POST', body });
  const reply = (await res.json().catch(() => ({}))) as { delivered?: number; data?: unknown };
  if (!res.ok) {
    console.error(`推送失败 (HTTP ${res.status}): ${String(reply.data ?? '')}`);
    process.exitCode = 1;
    return;
  }
  console.log(`已推送给 ${body.get('to')}: ${reply.delivered ?? 0} 台设备在线`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  main().catch((err: unknown) => {
    console.error(`推送替身无法连接: ${err instanceof Error ? err.message : String(err)}`);
    process.exitCode = 1;
  });
}
