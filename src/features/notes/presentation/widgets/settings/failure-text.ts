/** The text of a failure as the settings blocks show it: every "Exception: " removed. */
export function failureText(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.replaceAll('Exception: ', '');
}
