import type { ImageSourcePropType } from 'react-native';

import { brand, type LevelId } from '@/config';

/**
 * The guide avatars by asset name. The app carries no pictures yet, so every
 * avatar shows its initial; a picture added here under a level's
 * `avatarAsset` shows without changing any screen.
 */
const LEVEL_AVATARS: Readonly<Record<string, ImageSourcePropType>> = {};

/** The avatar picture of a level, or undefined when there is none. */
export function levelAvatarSource(level: LevelId): ImageSourcePropType | undefined {
  const asset = brand.levels[level]?.avatarAsset;
  if (!asset || !Object.prototype.hasOwnProperty.call(LEVEL_AVATARS, asset)) return undefined;
  return LEVEL_AVATARS[asset];
}
