/**
 * `data.error` of a refusal as text. Validators may send a list or a map of texts instead of one:
 * those are joined line by line so the user still reads every reason.
 */
export function refusalErrorText(body: unknown): string {
  const error = (body as { data?: { error?: unknown } } | null)?.data?.error;
  return flatten(error).join('\n');
}

function flatten(value: unknown): string[] {
  if (typeof value === 'string') return value === '' ? [] : [value];
  if (typeof value === 'number' && Number.isFinite(value)) return [String(value)];
  if (Array.isArray(value)) return value.flatMap(flatten);
  if (value && typeof value === 'object') return Object.values(value).flatMap(flatten);
  return [];
}
