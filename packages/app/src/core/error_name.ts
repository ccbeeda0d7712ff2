/**
 * A failure as a log line may name it: its code or kind only, never a message that may quote
 * user data.
 */
export function errorName(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error && typeof error.code === 'string') return error.code;
  return error instanceof Error ? error.name : typeof error;
}
