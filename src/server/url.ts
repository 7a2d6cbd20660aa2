/** A call's own fields, in the order they are sent. Arrays travel as repeated `name[]` fields. */
export type Fields = ReadonlyArray<readonly [string, string | number | ReadonlyArray<string | number>]>;

function append(params: URLSearchParams, fields: Fields): void {
  for (const [name, value] of fields) {
    if (Array.isArray(value)) {
      for (const item of value as ReadonlyArray<string | number>) params.append(`${name}[]`, String(item));
    } else {
      params.append(name, String(value));
    }
  }
}

/** `index.php?m=…&a=…` under the base, then the call's own query fields, each value URL-encoded. */
export function callUrl(base: string, module: string, action: string, query: Fields = []): string {
  const params = new URLSearchParams();
  params.append('m', module);
  params.append('a', action);
  append(params, query);
  const root = base.endsWith('/') ? base : `${base}/`;
  return `${root}index.php?${params.toString()}`;
}

/** Form-encoded UTF-8 body. */
export function formBody(fields: Fields): URLSearchParams {
  const params = new URLSearchParams();
  append(params, fields);
  return params;
}
