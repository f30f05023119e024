/*
 * Feeds one fixture stream, cut in many places, through the event-stream parser and the byte
 * reader and expects the same list of events each time. String cuts go straight into a parser;
 * byte cuts go through a fake body and `readSseBody`, which adds UTF-8 decoding. Both paths
 * compare with `EXPECTED`, so a change to the fixture needs a matching change there. The
 * long-block tests build their own input to check the running time, the size limit and the
 * cancelling of the body.
 */
import { createSseParser, MAX_SSE_BLOCK, readSseBody, SseBlockTooLarge, type SseEvent } from './sse';

// One stream holding every case: CR LF line ends, a multi-byte character, a
// comment, an "event:"-only block, invalid JSON, data over two lines, a
// default name, a later name winning, and a last block never closed.
const FIXTURE =
  'event: start\r\ndata: {"conversationId":"c1"}\r\n\r\n' +
  ': a comment\n\n' +
  'event: urgency\n\n' +
  'event: delta\ndata: {not json\n\n' +
  'event: delta\ndata: {"text":"Öl – prüfen 🚗"}\n\n' +
  'event: delta\ndata: {"text":\ndata: "joined"}\n\n' +
  'data: 7\n\n' +
  'event: first\nevent: second\ndata: true\n\n' +
  'event: done\ndata: {"messageId":"m1"}';

/**
 * Nine blocks give five events: the comment and the "urgency" block carry no data, one delta is
 * not JSON, and "done" still waits for its blank line.
 */
const EXPECTED: SseEvent[] = [
  { event: 'start', data: { conversationId: 'c1' } },
  { event: 'delta', data: { text: 'Öl – prüfen 🚗' } },
  { event: 'delta', data: { text: 'joined' } },
  { event: 'message', data: 7 },
  { event: 'second', data: true },
];

function parseText(chunks: string[]): SseEvent[] {
  const events: SseEvent[] = [];
  const parser = createSseParser((e) => events.push(e));
  for (const chunk of chunks) parser.push(chunk);
  return events;
}

/**
 * Has no `cancel`, which `ByteBody` leaves optional.
 */
function byteStream(chunks: Uint8Array[]) {
  let i = 0;
  return { getReader: () => ({ read: async () => (i < chunks.length ? { done: false, value: chunks[i++] } : { done: true }) }) };
}

const bytes = new TextEncoder().encode(FIXTURE);
const text = FIXTURE;
/**
 * Offsets where the second chunk begins, so "urg" + 2 cuts the name into "ur" and "gency".
 */
const markers = {
  'inside an event name': text.indexOf('urg') + 2,
  'between CR and LF': text.indexOf('\r\n') + 1,
  'inside a block separator': text.indexOf('\n\n') + 1,
};

describe('the event-stream parser', () => {
  it('gives the fixture events from one chunk', () => {
    expect(parseText([text])).toEqual(EXPECTED);
  });

  it.each(Object.entries(markers))('gives the same events when split %s', (_where, at) => {
    expect(parseText([text.slice(0, at), text.slice(at)])).toEqual(EXPECTED);
  });

  // The offset loop also cuts the emoji between its two UTF-16 units; spreading the string goes by
  // code point and keeps it whole.
  it('gives the same events split at every offset and one character at a time', () => {
    for (let at = 0; at <= text.length; at += 1) {
      expect(parseText([text.slice(0, at), text.slice(at)])).toEqual(EXPECTED);
    }
    expect(parseText([...text])).toEqual(EXPECTED);
  });

  it('delivers a closed last block only once its blank line comes', () => {
    const events: SseEvent[] = [];
    const parser = createSseParser((e) => events.push(e));
    parser.push(text);
    expect(events.some((e) => e.event === 'done')).toBe(false);
    parser.push('\n\n');
    expect(events.at(-1)).toEqual({ event: 'done', data: { messageId: 'm1' } });
  });

  // The name is recorded before the throw, so the full list shows that the failing "start" handler
  // cost no later event.
  it('goes on after a callback throws', () => {
    const seen: string[] = [];
    const parser = createSseParser((e) => {
      seen.push(e.event);
      if (e.event === 'start') throw new Error('handler failed');
    });
    parser.push(text);
    expect(seen).toEqual(EXPECTED.map((e) => e.event));
  });
});

describe('long blocks', () => {
  const CHUNK = 'x'.repeat(64 * 1024);

  /** Milliseconds to push `megabytes` of one block without a blank line in 64 KB chunks (best of three). */
  function timeOf(megabytes: number): number {
    let best = Infinity;
    for (let run = 0; run < 3; run += 1) {
      // Without `Infinity` the default limit would end the 8 MB run with `SseBlockTooLarge`.
      const parser = createSseParser(() => {}, Infinity);
      const started = performance.now();
      parser.push('event: delta\ndata: "');
      for (let i = 0; i < megabytes * 16; i += 1) parser.push(CHUNK);
      best = Math.min(best, performance.now() - started);
    }
    return best;
  }

  it('takes time in proportion to the text, however long a block waits for its end', () => {
    const one = timeOf(1);
    // The factor 24 lies between linear and quadratic growth; the extra 50 ms absorbs timer noise
    // when the 1 MB run takes very little time.
    const eight = timeOf(8);
    // Linear is about 8 times; scanning the whole buffer on every chunk is about 64 times.
    expect(eight).toBeLessThan(24 * one + 50);
  });

  it('ends the stream past 1 MB in one block, and not before', () => {
    const events: SseEvent[] = [];
    const parser = createSseParser((e) => events.push(e));
    const head = 'data: "';
    parser.push(head);
    // Fills the block to exactly `MAX_SSE_BLOCK`, which is still allowed; the "y" is the first
    // unit over.
    parser.push('x'.repeat(MAX_SSE_BLOCK - head.length));
    expect(() => parser.push('y')).toThrow(SseBlockTooLarge);

    const fits = createSseParser((e) => events.push(e));
    // Seven units of head, the x's and the closing quote make `MAX_SSE_BLOCK` - 2, and the blank
    // line fills the rest. The second push passes only because a delivered block resets the held
    // count.
    fits.push(`data: "${'x'.repeat(MAX_SSE_BLOCK - 10)}"\n\n`);
    fits.push(`data: "${'x'.repeat(MAX_SSE_BLOCK - 10)}"\n\n`);
    expect(events).toHaveLength(2);
  });

  it('cancels the body when a block outgrows the limit', async () => {
    const cancel = jest.fn(async () => undefined);
    let reads = 0;
    const body = {
      getReader: () => ({
        // This body never ends, so only the limit stops the loop: 7 + 16 × 4096 = 65543 passes
        // 65536 on the 17th read.
        read: async () => ({ done: false, value: new TextEncoder().encode(reads++ === 0 ? 'data: "' : 'x'.repeat(4096)) }),
        cancel,
      }),
    };
    await expect(readSseBody(body, () => {}, 64 * 1024)).rejects.toThrow(SseBlockTooLarge);
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(reads).toBeLessThan(20);
  });
});

describe('the byte reader', () => {
  const multiByte = FIXTURE.indexOf('🚗');
  // Cuts are byte offsets, while `indexOf` counts UTF-16 units; the earlier "Ö" and "–" make the
  // two differ.
  const byteAt = new TextEncoder().encode(FIXTURE.slice(0, multiByte)).length;

  it.each([
    ['one chunk', [bytes.length]],
    ['inside a four-byte character', [byteAt + 1, byteAt + 3]],
    ['inside a two-byte character', [new TextEncoder().encode(FIXTURE.slice(0, FIXTURE.indexOf('Ö'))).length + 1]],
    ['every byte', Array.from({ length: bytes.length - 1 }, (_, i) => i + 1)],
  ])('gives the fixture events when the bytes come in %s', async (_case, cuts) => {
    // Neighbouring bounds delimit one chunk: cuts [3, 5] of 9 bytes give 0–3, 3–5 and 5–9. The
    // "one chunk" case adds an empty second chunk, which decodes to nothing.
    const bounds = [0, ...cuts, bytes.length];
    const chunks = bounds.slice(1).map((end, i) => bytes.slice(bounds[i], end));
    const events: SseEvent[] = [];
    await readSseBody(byteStream(chunks), (e) => events.push(e));
    expect(events).toEqual(EXPECTED);
  });

  it('rejects with the reader failure', async () => {
    const failing = { getReader: () => ({ read: () => Promise.reject(new Error('socket hang up')) }) };
    await expect(readSseBody(failing, () => {})).rejects.toThrow('socket hang up');
  });
});
