import { db, onTemporaryCopy } from '@/data/db';

// Under jest-expo nothing is opened at import; tests install the test database.
describe('db without a test database', () => {
  it('imports without opening anything and says what to do on use', async () => {
    expect(onTemporaryCopy).toBe(false);
    expect(() => db.getAll('SELECT 1')).toThrow(/openTestDatabase/);
    // Promise resolution probes the object without failing.
    await expect(Promise.resolve(db)).resolves.toBe(db);
  });
});
