import { useQuery } from '@tanstack/react-query';

import {
  UPDATE_CHECK_INTERVAL_MS,
  betaRuntimeKey,
  fetchBetaRuntime,
  fetchLatestRuntime,
  releaseKey,
} from '@/lib/updates';

/** The newest runtime published on `channel`; read only when the build has a channel. */
export function useLatestRuntime(channel: string | null) {
  return useQuery({
    queryKey: releaseKey(channel ?? ''),
    queryFn: () => fetchLatestRuntime(channel ?? ''),
    enabled: channel !== null,
    staleTime: UPDATE_CHECK_INTERVAL_MS,
    retry: false,
  });
}

/** The runtime of the newest installable build; read only while `enabled`. */
export function useBetaRuntime(enabled: boolean) {
  return useQuery({
    queryKey: betaRuntimeKey(),
    queryFn: () => fetchBetaRuntime(),
    enabled,
    staleTime: UPDATE_CHECK_INTERVAL_MS,
    retry: false,
  });
}
