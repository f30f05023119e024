// The root layout. A development build started without its build settings
// shows what to set, on a screen that loads nothing else; every other start
// brings the app up (features/shell/AppRoot.tsx). A release build always
// loads the app, whose build configuration then refuses to start with the
// same words.
import type { ComponentType } from 'react';

import { buildEnvProblem } from '@/config/envRules';
import { ConfigProblemScreen } from '@/features/shell/ConfigProblemScreen';

const problem = __DEV__ ? buildEnvProblem() : null;

function ConfigProblem() {
  return <ConfigProblemScreen problem={problem ?? ''} />;
}

const RootLayout: ComponentType =
  problem === null
    ? // Loaded only when the build settings are sound: its imports read them.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('@/features/shell/AppRoot') as { default: ComponentType }).default
    : ConfigProblem;

export default RootLayout;
