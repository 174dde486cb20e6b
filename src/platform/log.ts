/*
 * Diagnostic log. Failures passed in here may carry a stream URL (whose query holds the stream
 * token) or an Authorization header, so every line is redacted before it is printed.
 */

const TOKEN_PARAM = /([?&](?:token|jwt)=)[^&\s"']*/gi;
const BEARER = /(Bearer\s+)[A-Za-z0-9\-._~+/=]+/gi;

export function redact(text: string): string {
  return text.replace(TOKEN_PARAM, '$1***').replace(BEARER, '$1***');
}

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export function playerLog(line: string, detail?: unknown): void {
  const text = detail === undefined ? line : `${line} ${describe(detail)}`;
  console.log(redact(text));
}
