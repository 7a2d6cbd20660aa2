// What a WebDirect address asks for: the hosted file, the script and its parameter words.

export interface Visit {
  file: string;
  script: string;
  /** The parameter text split at its spaces; [] without a parameter. */
  words: string[];
}

function decode(part: string): string | undefined {
  try {
    return decodeURIComponent(part);
  } catch {
    return undefined;
  }
}

function fromQuery(file: string, query: string): Visit {
  const q = new URLSearchParams(query);
  const param = q.get('param') ?? '';
  return { file, script: q.get('script') ?? '', words: param === '' ? [] : param.split(' ') };
}

/**
 * Reads either form: `/fmi/webd/<file>?homeurl=…&script=…&param=…` or `/fmi/webd#<file>?script=…&param=…`.
 * Undefined for the start address and anything else.
 */
export function readVisit(address: string): Visit | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.pathname === '/fmi/webd' && url.hash.length > 1) {
    const [file, query = ''] = url.hash.slice(1).split(/\?(.*)/s);
    const name = decode(file);
    return name ? fromQuery(name, query) : undefined;
  }
  const m = /^\/fmi\/webd\/([^/]+)$/.exec(url.pathname);
  const name = m ? decode(m[1]) : undefined;
  return name ? fromQuery(name, url.search.slice(1)) : undefined;
}
