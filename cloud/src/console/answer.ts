// An HTTP answer as the console reads it, on the server and in its page alike.
export type Answer = { status: number; body: Record<string, unknown> };

/** The answer's status and its JSON object; a body that is not one reads as empty. */
export async function answerOf(response: Response): Promise<Answer> {
  let parsed: unknown = null;
  try {
    parsed = await response.json();
  } catch {
    parsed = null;
  }
  return {
    status: response.status,
    body: typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {},
  };
}
