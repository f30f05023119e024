// The part of react-native the app's lib/ and data/ modules touch, for the
// plain Node test project (the real package cannot load outside a phone or
// jest-expo). Extend it when a Node-tested module needs more.
type AppStateStatus = 'active' | 'background' | 'inactive';
type Listener = (state: AppStateStatus) => void;

const listeners = new Set<Listener>();

export const AppState = {
  currentState: 'active' as AppStateStatus,
  addEventListener(_type: 'change', listener: Listener) {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  },
};

/** Test helper: moves the app to `state` and tells every listener. */
export function __setAppState(state: AppStateStatus): void {
  AppState.currentState = state;
  for (const listener of [...listeners]) listener(state);
}

export const Platform = {
  OS: 'android' as const,
  Version: 35,
  select<T>(options: { android?: T; native?: T; default?: T }): T | undefined {
    return options.android ?? options.native ?? options.default;
  },
};

/** Alerts show nothing here; tests spy on `Alert.alert` to see them. */
export const Alert = {
  alert(_title: string, _message?: string, _buttons?: unknown[], _options?: unknown): void {},
};

/** No native module is registered in the Node project. */
export const TurboModuleRegistry = {
  get(_name: string): null {
    return null;
  },
};
