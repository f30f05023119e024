/*
 * Runs sendFeedback against a local test database without the form, to check which input it
 * refuses and when it stores the answer reference.
 */
import { randomUUID } from 'node:crypto';

import { db } from '@/data/db';
import { openTestDatabase, type TestDatabase } from '@/test/support/testDatabase';

import { sendFeedback, type SendFeedbackInput } from './data';

const REF = 'quote:0f8fad5b-d9cb-469f-a165-70867728950e';
const details = {
  appVersion: '1.0.0',
  updateId: null,
  osVersion: 'Android 15',
  deviceModel: 'Pixel 8',
  screen: '/settings',
  error: null,
};

let local: TestDatabase;

beforeEach(async () => {
  local = await openTestDatabase();
});
afterEach(() => local.close());

/**
 * Valid input by default, with a real UUID as user id because the screenshot path refuses other
 * ids. The tables below call this while tests are being collected, before a database is open.
 */
const input = (changes: Partial<SendFeedbackInput> = {}): SendFeedbackInput => ({
  userId: randomUUID(),
  message: 'Hello',
  source: 'settings',
  details,
  screenshotFileId: null,
  aiRef: null,
  ...changes,
});

/**
 * Reads both queues, so a write that got only halfway would show.
 */
async function queued() {
  const batch = await db.getCrudBatch(100);
  const files = await db.getAll('SELECT id FROM pending_files');
  return { rows: (batch?.crud ?? []).map((entry) => entry.opData), files };
}

// The last case fails while the path is built, before the transaction starts, so not even the
// message is stored.
it.each([
  ['an answer report without a reference', input({ source: 'ai_report' }), 'ai_report needs an aiRef'],
  ['a message of white space only', input({ message: ' \n ' }), 'feedback needs a message'],
  ['a screenshot of a user id that names no folder', input({ userId: 'user-1', screenshotFileId: randomUUID() }), 'invalid user id'],
])('writes nothing for %s', async (_label, given, message) => {
  await expect(sendFeedback(given)).rejects.toThrow(message);
  expect(await queued()).toEqual({ rows: [], files: [] });
});

it.each([
  ['settings', null],
  ['error', null],
  ['ai_report', REF],
] as const)('keeps the reference only for an answer report: %s', async (source, stored) => {
  await sendFeedback(input({ source, aiRef: REF }));
  const { rows } = await queued();
  expect(rows).toEqual([expect.objectContaining({ source })]);
  // A null column may be absent from the queued data, so both forms are compared as null.
  expect(rows[0]?.ai_ref ?? null).toBe(stored);
});
