// Whether a job suits the user's guide level: a job above the level's limits
// recommends a shop, and a safety-critical job always carries a safety card.
import { diyRisks, isShopJob, type DiyRisk, type LevelId } from '@/config';

/** A job's rating: difficulty 1 to 5, the risk and whether it is safety-critical (the answers' own rating has this shape). */
type DiyRating = { difficulty: number; risk: DiyRisk; safetyCritical: boolean };

export type DiyVerdict = { recommendShop: boolean; safetyWarning: boolean };

/** A rating as it may come from anywhere: the risk is any text, the difficulty may be missing. */
type LooseRating = { difficulty?: number | null; risk?: string | null; safetyCritical?: boolean | null };

/** The verdict for a level; a risk outside the list ranks below all. */
export function diyGate(level: LevelId, rating: Pick<DiyRating, 'difficulty' | 'safetyCritical'> & { risk: string }): DiyVerdict {
  return {
    recommendShop: isShopJob(level, rating.difficulty, rating.risk as DiyRisk),
    safetyWarning: rating.safetyCritical,
  };
}

const rank = (risk: string | null | undefined) => diyRisks.indexOf(risk as DiyRisk);

/**
 * The strictest of several ratings, absent ones skipped: the highest
 * difficulty (1 for a rating without one), the highest risk (at least "low"),
 * and safety-critical when any is.
 */
export function strictestRating(...ratings: (LooseRating | null | undefined)[]): DiyRating {
  let difficulty = 1;
  let risk: DiyRisk = 'low';
  let safetyCritical = false;
  for (const rating of ratings) {
    if (!rating) continue;
    const given = rating.difficulty;
    difficulty = Math.max(difficulty, typeof given === 'number' && Number.isFinite(given) ? given : 1);
    if (rank(rating.risk) > rank(risk)) risk = rating.risk as DiyRisk;
    safetyCritical = safetyCritical || rating.safetyCritical === true;
  }
  return { difficulty, risk, safetyCritical };
}
