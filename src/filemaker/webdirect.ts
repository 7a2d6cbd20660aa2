// WebDirect addresses. Every component is URL-encoded on its own, so a login name or id
// holding "&", "#", "=" or "%" reaches the script as it is; words are joined by an encoded space.

const enc = encodeURIComponent;

/** The parameter words of a script, one encoded space between them. */
export function paramWords(words: ReadonlyArray<string | number>): string {
  return words.map((w) => enc(String(w))).join('%20');
}

/** `script=<script>&param=<words>`: the launch text of the path form. */
export function launchParam(script: string, words: ReadonlyArray<string | number>): string {
  return `script=${enc(script)}&param=${paramWords(words)}`;
}

/** `?script=<script>&param=<words>`: the launch text of the fragment form. */
export function execScriptParam(script: string, words: ReadonlyArray<string | number>): string {
  return `?${launchParam(script, words)}`;
}

function root(base: string): string {
  return `${base.replace(/\/+$/, '')}/fmi/webd`;
}

/** `<base>/fmi/webd/<file>?homeurl=<home URL>`, then `&<param>` when a launch text is given. */
export function pathFormUrl(base: string, file: string, homeUrl: string, param?: string): string {
  const url = `${root(base)}/${enc(file)}?homeurl=${enc(homeUrl)}`;
  return param ? `${url}&${param}` : url;
}

/** `<base>/fmi/webd#<file><param>`; the launch text begins with "?". */
export function fragmentFormUrl(base: string, file: string, param: string): string {
  return `${root(base)}#${enc(file)}${param}`;
}

/** What WebDirect loads when a fragment-form visit ends. */
export function startAddress(base: string): string {
  return `${root(base)}#`;
}
