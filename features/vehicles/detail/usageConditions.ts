// The driving conditions a vehicle stores, kept to the codes this app knows.
import { usageConditions, type UsageCondition } from '@/config';

/** Whether the code is one of the known driving conditions. */
export function isUsageCondition(code: unknown): code is UsageCondition {
  return typeof code === 'string' && (usageConditions as readonly string[]).includes(code);
}

/** The stored conditions that are known codes, in stored order (each once). */
export function knownConditions(stored: readonly unknown[]): UsageCondition[] {
  const known: UsageCondition[] = [];
  for (const code of stored) if (isUsageCondition(code) && !known.includes(code)) known.push(code);
  return known;
}
