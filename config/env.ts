// The build configuration `env`: this build's EXPO_PUBLIC_* variables,
// validated once when this module first loads. An invalid configuration
// throws an `EnvError` here, naming the variables to set, and stops the start.
import { buildVariables, parseEnv, type Env } from './envRules';

export { APP_ENVS, EnvError, parseEnv, type AppEnv, type Env, type EnvInput } from './envRules';

export const env: Env = parseEnv(buildVariables());
