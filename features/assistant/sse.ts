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

/** The longest event block the parser holds (in UTF-16 units): 1 MB. */
export const MAX_SSE_BLOCK = 1_048_576;

/** An event block grew past `MAX_SSE_BLOCK` without its blank line: the stream is ended. */
export class SseBlockTooLarge extends Error {
  constructor() {
    super('event block too large');
    this.name = 'SseBlockTooLarge';
  }
}

/**
 * A parser that hands every complete event block (text up to a blank line) to
 * `onEvent`. Malformed blocks and failures of the callback are dropped so
 * that one bad event never stops the stream; text after the last blank line
 * waits for more. Each push scans only the new text (and the one character
 * before it, for a blank line split between chunks), so a stream costs time
 * in proportion to its length; a block longer than `maxBlock` throws
 * `SseBlockTooLarge`.
 */
export function createSseParser(onEvent: (event: SseEvent) => void, maxBlock = MAX_SSE_BLOCK): SseParser {
  // The text of the block not yet closed, kept in pieces: searching one
  // growing string would copy it whole on every chunk.
  let pieces: string[] = [];
  let held = 0;
  // A CR that ended the last chunk waits, so a CR LF split between chunks is joined.
  let heldCr = false;

  const deliver = (block: string) => {
    const event = readBlock(block);
    if (!event) return;
    try {
      onEvent(event);
    } catch {
      // The handler's failure is its own; parsing goes on.
    }
  };
  const takeBlock = (last: string) => {
    const block = pieces.length > 0 ? pieces.join('') + last : last;
    pieces = [];
    held = 0;
    return block;
  };

  return {
    push(chunk) {
      let text = heldCr ? `\r${chunk}` : chunk;
      heldCr = text.endsWith('\r');
      if (heldCr) text = text.slice(0, -1);
      text = text.replace(/\r\n/g, '\n');

      let from = 0;
      // A blank line split between chunks: the held text ends with its first line end.
      const lastPiece = pieces.length > 0 ? pieces[pieces.length - 1] : '';
      if (lastPiece.endsWith('\n') && text.startsWith('\n')) {
        deliver(takeBlock('').slice(0, -1));
        from = 1;
      }
      let end = text.indexOf('\n\n', from);
      while (end >= 0) {
        deliver(takeBlock(text.slice(from, end)));
        from = end + 2;
        end = text.indexOf('\n\n', from);
      }
      const rest = from > 0 ? text.slice(from) : text;
      if (rest !== '') {
        pieces.push(rest);
        held += rest.length;
      }
      if (held > maxBlock) {
        pieces = [];
        held = 0;
        throw new SseBlockTooLarge();
      }
    },
  };
}

/** The part of a response body the reader needs: a byte stream. */
export type ByteBody = {
  getReader(): { read(): Promise<{ done: boolean; value?: Uint8Array }>; cancel?(): Promise<void> };
};

/**
 * Reads `body` to its end, decoding UTF-8 across chunk boundaries, and hands
 * its events to `onEvent`. Rejects with the reader's failure (a lost
 * connection, an abort), or with `SseBlockTooLarge` after cancelling the
 * body when a block outgrows the limit.
 */
export async function readSseBody(
  body: ByteBody,
  onEvent: (event: SseEvent) => void,
  maxBlock = MAX_SSE_BLOCK,
): Promise<void> {
  const parser = createSseParser(onEvent, maxBlock);
  const decoder = new TextDecoder('utf-8');
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (value) parser.push(decoder.decode(value, { stream: true }));
    }
    parser.push(decoder.decode());
  } catch (error) {
    if (error instanceof SseBlockTooLarge) await reader.cancel?.().catch(() => undefined);
    throw error;
  }
}
