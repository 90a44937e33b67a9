/** An error as a line of text for a log: its message, or the thing itself as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
