// Cached reads of the quote checks; sync refreshes every query under "quotes"
// when `quote_checks` changes.
import { useQuery, useQueryClient } from '@tanstack/react-query';

import { fetchQuoteCheck, fetchQuoteChecks, quoteKey, quotesKey } from './data';
import type { QuoteCheck } from './schemas';

/** A vehicle's quote checks, the newest first. */
export function useQuoteChecks(vehicleId: string) {
  return useQuery({ queryKey: quotesKey(vehicleId), queryFn: () => fetchQuoteChecks(vehicleId) });
}

/**
 * One quote check: absent while not read, null when it is not on the phone,
 * else the record. Runs only with an id. The checked record the new-quote
 * screen put into the cache stays while the stored row is missing or still a
 * draft, so a refresh before sync brings the checked row keeps the result on
 * the screen.
 */
export function useQuoteCheck(quoteId: string | null | undefined) {
  const client = useQueryClient();
  const key = quoteKey(quoteId);
  return useQuery({
    queryKey: key,
    queryFn: async () => {
      const stored = await fetchQuoteCheck(quoteId ?? '');
      if (stored?.status === 'checked') return stored;
      const cached = client.getQueryData<QuoteCheck | null>(key);
      return cached?.status === 'checked' && cached.result ? cached : stored;
    },
    enabled: !!quoteId,
  });
}
