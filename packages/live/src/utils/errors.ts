/** An error for a log line: its name, code and message, with any media token cut out. */
export function describeError(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    text = `${error.name}${code !== undefined ? `(${String(code)})` : ''}: ${error.message}`;
  } else {
    text = String(error);
  }
  return redactTokens(text);
}

/** The stack frames of an error, without its message (which `describeError` already gives). */
export function stackOf(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return redactTokens(
    stack
      .split('\n')
      .filter((line) => /^\s+at /.test(line))
      .join('\n'),
  );
}

/** Room URLs carry the access token as a query value; JWTs may also stand alone. */
function redactTokens(text: string): string {
  return text.replace(/(access_token|token)=[^&\s"']+/gi, '$1=***').replace(/\beyJ[\w-]+\.[\w-]+\.[\w-]+/g, '***');
}
