// Reading a server-sent event stream: a text parser for decoded chunks and a
// byte reader that feeds it from a response body.

/** One event of the stream: its name and its parsed JSON data. */
export type SseEvent = { event: string; data: unknown };

export type SseParser = {
  /** Adds decoded text; every event it completes reaches the callback before this returns. */
  push(chunk: string): void;
};

function readBlock(block: string): SseEvent | null {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split('\n')) {
    if (line.startsWith('event:')) event = line.slice('event:'.length).trim();
    else if (line.startsWith('data:')) data.push(line.slice('data:'.length).trim());
  }
  if (data.length === 0) return null;
  try {
    return { event, data: JSON.parse(data.join('\n')) as unknown };
  } catch {
    return null;
  }
}

/**
 * A parser that hands every complete event block (text up to a blank line) to
 * `onEvent`. Malformed blocks and failures of the callback are dropped so
 * that one bad event never stops the stream; text after the last blank line
 * waits for more.
 */
export function createSseParser(onEvent: (event: SseEvent) => void): SseParser {
  let buffer = '';
  return {
    push(chunk) {
      // A CR that ended the previous chunk still sits at the buffer's end, so
      // a CR LF split between chunks is joined here too.
      buffer = (buffer + chunk).replace(/\r\n/g, '\n');
      let end = buffer.indexOf('\n\n');
      while (end >= 0) {
        const block = buffer.slice(0, end);
        buffer = buffer.slice(end + 2);
        const event = readBlock(block);
        if (event) {
          try {
            onEvent(event);
          } catch {
            // The handler's failure is its own; parsing goes on.
          }
        }
        end = buffer.indexOf('\n\n');
      }
    },
  };
}

/** The part of a response body the reader needs: a byte stream. */
export type ByteBody = { getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }> } };

/**
 * Reads `body` to its end, decoding UTF-8 across chunk boundaries, and hands
 * its events to `onEvent`. Rejects with the reader's failure (a lost
 * connection, an abort).
 */
export async function readSseBody(body: ByteBody, onEvent: (event: SseEvent) => void): Promise<void> {
  const parser = createSseParser(onEvent);
  const decoder = new TextDecoder('utf-8');
  const reader = body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value) parser.push(decoder.decode(value, { stream: true }));
  }
  parser.push(decoder.decode());
}
