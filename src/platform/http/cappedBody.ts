// A fetch answer's body read up to a cap: an answer that says it is larger is
// refused unread, and one that runs past the cap is cancelled as it does.

export interface StreamedAnswer {
  readonly headers: { get(name: string): string | null };
  readonly body: ReadableStream<Uint8Array> | null;
}

/** The whole body, or 'too large'; a failed read rejects as the stream does. */
export async function readCappedBody(answer: StreamedAnswer, limit: number): Promise<Uint8Array | 'too large'> {
  const announced = Number(answer.headers.get('content-length') ?? 0);
  if (announced > limit) {
    await answer.body?.cancel().catch(() => undefined);
    return 'too large';
  }
  if (answer.body === null) return new Uint8Array(0);
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > limit) {
      await reader.cancel().catch(() => undefined);
      return 'too large';
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
