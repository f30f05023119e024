import { Fragment, type ReactElement } from 'react';

import type { SpaceKey } from '@/ui/theme';

import { Stack } from './Stack';

/** One row of a section that can also stand in a longer list as an item of its own. */
export type ListPart = { key: string; element: ReactElement };

/** A section given as its rows: a screen that lists it flattens them into its own list. */
export type ListSection = { testID: string; gap: SpaceKey; parts: readonly ListPart[] };

/** A section drawn on its own: its rows in one column. */
export function SectionStack({ section }: { section: ListSection }) {
  return (
    <Stack gap={section.gap} testID={section.testID}>
      {section.parts.map((part) => (
        <Fragment key={part.key}>{part.element}</Fragment>
      ))}
    </Stack>
  );
}
