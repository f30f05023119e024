/*
 * Tests the quote data layer against a real local database and a fake backend. Stored rows are
 * delivered as sync would bring them and read back through the fetch functions, which shows what
 * damaged columns turn into. The two function calls are checked from both sides: the body the
 * backend received and the reply the caller gets. The last group tests the fake itself, so that a
 * body it accepts in the other tests has passed its limits.
 */
import { z } from 'zod';

import { FILES_BUCKET } from '@/data/files/paths';
import { invokeFunction } from '@/lib/functions';
import { fakeBackendForFile } from '@/test/support/fakeBackend';
import { installQuoteCheck, type QuoteCheckBackend } from '@/test/support/fakeBackend/quoteCheck';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { checkQuote, fetchQuoteCheck, fetchQuoteChecks, readQuote } from './data';

const backend = fakeBackendForFile();
/**
 * Opened anew before each test and closed after it, so rows delivered by one test are not seen by
 * the next.
 */
let local: TestDatabase;
let quotes: QuoteCheckBackend;

const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const CAR = uuid(1);
/**
 * A page's path starts with the id of its vehicle; the fake refuses a page whose first part names
 * another one.
 */
const page = (n: number) => `${CAR}/${uuid(100 + n)}.jpg`;

/**
 * Carries every field of a line, with null where there is no value, so it can be compared whole
 * after passing through the schema.
 */
const LINE = { description: 'Front brake pads', kind: 'part', quantity: 1, unit_price: 120, amount: 120, labor_hours: null, item_code: 'brake_pads_rotors' };
/**
 * Index 0 ties this verdict to LINE, the only line in the default row.
 */
const VERDICT = { index: 0, verdict: 'fair', explanation: 'Usual price.', urgency: 'soon', typical_low: 100, typical_high: 180, typical_labor_hours: 1, warranty_id: null, recall_id: null };
const RESULT = { level: 'basic', urgency: 'soon', summary: 'Mostly fair.', questions: ['Which pads?'], lines: [VERDICT] };

/**
 * A row as the database holds it, with paths, lines and result as JSON text. `over` is spread
 * last, so a case can replace any column, including with text that does not parse.
 */
const row = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  vehicle_id: CAR,
  status: 'checked',
  source: 'photo',
  photo_paths: JSON.stringify([page(1)]),
  shop_name: 'Main St Auto',
  currency: 'USD',
  lines: JSON.stringify([LINE]),
  result: JSON.stringify(RESULT),
  created_at: '2024-05-01T10:00:00.000Z',
  ...over,
});

beforeEach(async () => {
  quotes = installQuoteCheck(backend);
  // The database has to be open and connected before a test delivers rows to it.
  local = await openTestDatabase();
  await local.connect();
});
afterEach(() => local.close());

describe('stored quote checks', () => {
  it('reads a vehicle\u2019s checks newest first, with their lines and result', async () => {
    await local.deliver('quote_checks', [
      row('q-old', { created_at: '2024-01-01T00:00:00.000Z' }),
      row('q-new', { created_at: '2024-06-01T00:00:00.000Z', status: 'draft', result: null, odometer: 52000.4 }),
      row('q-other', { vehicle_id: uuid(2) }),
    ]);
    const list = await fetchQuoteChecks(CAR);
    // The June row comes before the January one although it was delivered second, and the other
    // vehicle's row is left out.
    expect(list.map((quote) => quote.id)).toEqual(['q-new', 'q-old']);
    expect(list[1]).toMatchObject({ lines: [LINE], result: RESULT, photo_paths: [page(1)], shop_name: 'Main St Auto' });
    // The columns the row never set come back as null. The fraction in the odometer survives the
    // read, though the check call accepts whole numbers only.
    expect(list[0]).toMatchObject({ status: 'draft', result: null, odometer: 52000.4, total: null, distance_unit: null });
    expect(await fetchQuoteCheck('q-missing')).toBeNull();
  });

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['one line with an empty description reads with no lines', { lines: JSON.stringify([LINE, { ...LINE, description: '  ' }]) }, { lines: [] }],
    ['unreadable lines and paths read as none', { lines: '[{', photo_paths: 'nope' }, { lines: [], photo_paths: [] }],
    ['a verdict outside the list reads with no result', { result: JSON.stringify({ ...RESULT, lines: [{ ...VERDICT, verdict: 'great' }] }) }, { result: null }],
    ['an urgency of "none" reads with no result', { result: JSON.stringify({ ...RESULT, urgency: 'none' }) }, { result: null }],
  ])('%s', async (_case, over, expected) => {
    // `toMatchObject` compares just the columns the case is about. In the first case the good line
    // goes too: verdicts find their line by position, so dropping only the bad one could attach
    // them to the wrong lines.
    await local.deliver('quote_checks', [row('q1', over)]);
    expect(await fetchQuoteCheck('q1')).toMatchObject(expected);
  });

  it.each([
    ['a status outside its list', { status: 'archived' }],
    ['a source outside its list', { source: 'fax' }],
  ])('fails the read of a row with %s', async (_case, over) => {
    // q1 is valid, yet the list read still fails, because every row of the vehicle is parsed and a
    // single throw rejects the whole list.
    await local.deliver('quote_checks', [row('q1'), row('q2', over)]);
    await expect(fetchQuoteCheck('q2')).rejects.toThrow();
    await expect(fetchQuoteChecks(CAR)).rejects.toThrow();
  });
});

describe('the quote-check calls', () => {
  it('reads at most the three earliest pages, or the text unchanged', async () => {
    // The reply leaves out the quote date, currency and distance unit, and the expected draft has
    // them as null: the schema fills them in.
    quotes.readReply = { quoteId: 'q1', draft: { shop_name: 'Main St Auto', odometer: 51000, total: 120, lines: [LINE] } };
    // All four pages are put in storage, since the fake refuses a page it does not hold. That
    // leaves the cut to three pages as the only reason for page 4 to be absent from the recorded
    // body.
    for (const n of [1, 2, 3, 4]) backend.storage.put(FILES_BUCKET, page(n), 'page');
    const byPhoto = await readQuote(CAR, { photoPaths: [page(1), page(2), page(3), page(4)] });
    expect(byPhoto).toEqual({
      ok: true,
      data: {
        quoteId: 'q1',
        draft: { shop_name: 'Main St Auto', quote_date: null, currency: null, odometer: 51000, distance_unit: null, total: 120, lines: [LINE] },
      },
    });
    await readQuote(CAR, { text: '  Oil change  $49 ' });
    // The spaces around and inside the typed text arrive as they were; nothing trims it on the
    // way.
    expect(quotes.bodies('read')).toEqual([
      { action: 'read', vehicleId: CAR, photoPaths: [page(1), page(2), page(3)] },
      { action: 'read', vehicleId: CAR, text: '  Oil change  $49 ' },
    ]);
  });

  it('returns a refusal with its code and body, and rejects a draft with a bad line', async () => {
    quotes.refuse('read', 'cap_reached', { status: 429, body: { limit: 2 } });
    // A refusal resolves with `ok: false` and does not reject, so callers must look at `ok`. Extra
    // fields such as the limit reach them through `body`.
    expect(await readQuote(CAR, { text: 'Oil $49' })).toEqual({
      ok: false,
      status: 429,
      error: 'cap_reached',
      body: { error: 'cap_reached', limit: 2 },
    });
    // Here the call itself succeeds but the kind "tax" is not accepted by the line schema. Unlike
    // stored lines, which are read as none, a bad line in a reply rejects the promise.
    quotes.readReply = { quoteId: 'q1', draft: { lines: [LINE, { ...LINE, kind: 'tax' }] } };
    await expect(readQuote(CAR, { text: 'Oil $49' })).rejects.toThrow();
  });

  it('sends the reviewed lines, shop and odometer to be checked', async () => {
    quotes.checkReply = { quoteId: 'q1', result: RESULT };
    // The cast is needed because the fields of LINE have widened to plain strings, which do not
    // fit the narrower line type.
    const reply = await checkQuote('q1', { lines: [LINE as never], shopName: null, odometer: 51000 });
    expect(reply).toEqual({ ok: true, data: { quoteId: 'q1', result: RESULT } });
    // A null shop name is sent as null and not left out of the body.
    expect(quotes.bodies('check')).toEqual([{ action: 'check', quoteId: 'q1', lines: [LINE], shopName: null, odometer: 51000 }]);
    quotes.refuse('check', 'check_attempts', { status: 422 });
    expect(await checkQuote('q1', { lines: [LINE as never], shopName: 'A', odometer: null })).toMatchObject({
      ok: false,
      error: 'check_attempts',
    });
  });
});


describe('the fake quote checker', () => {
  it.each<[string, Record<string, unknown>]>([
    ['four pages', { action: 'read', vehicleId: CAR, photoPaths: [page(1), page(2), page(3), page(4)] }],
    ['a page of another vehicle', { action: 'read', vehicleId: CAR, photoPaths: [`${uuid(2)}/${uuid(101)}.jpg`] }],
    ['both pages and text', { action: 'read', vehicleId: CAR, photoPaths: [page(1)], text: 'Oil' }],
    ['a page not in storage', { action: 'read', vehicleId: CAR, photoPaths: [page(5)] }],
    ['forty-one lines', { action: 'check', quoteId: 'q1', lines: Array.from({ length: 41 }, () => LINE), shopName: null, odometer: null }],
    ['an odometer with a fraction', { action: 'check', quoteId: 'q1', lines: [LINE], shopName: null, odometer: 1.5 }],
  ])('refuses a body with %s and records nothing', async (_case, body) => {
    // Calls the function directly because `readQuote` would shorten four pages to three and could
    // not send pages and text together.
    expect(await invokeFunction('quote-check', body, z.unknown())).toMatchObject({ ok: false, status: 400, error: 'invalid_body' });
    // Refused bodies are not recorded, so the bodies seen in the other tests are ones the fake
    // accepted as well formed.
    expect([...quotes.bodies('read'), ...quotes.bodies('check')]).toEqual([]);
  });
});
