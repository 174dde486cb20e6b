import { asMap, textOr } from './missing';

/**
 * The one rule for turning a failed call into alert text: the error body's field when the
 * backend sent a usable one, else the screen's own fixed text. Time-outs, network failures
 * and non-JSON answers carry no body and so always give the fallback.
 */
export function errorText(
  e: unknown,
  fallback: string,
  field: 'error' | 'message' = 'error',
): string {
  const body = asMap<unknown>(asMap<unknown>(e).body);
  return textOr(body[field], fallback);
}
