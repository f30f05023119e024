import { useMemo } from 'react';

import { useAuth } from '@/features/account';
import type { VinRules } from '@/lib/rules';

/** The VIN rules of the signed-in user's market: the check digit only when the market says so. */
export function useMarketVinRules(): VinRules {
  const checkDigit = useAuth().profile?.market?.vin_check_digit === true;
  return useMemo(() => ({ checkDigit }), [checkDigit]);
}
