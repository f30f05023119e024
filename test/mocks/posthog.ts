// Stand-in for posthog-react-native: records each client made, with the key
// and options it was given, and every capture, identify and reset call.
// Sends nothing and starts no timer.
type Call = { method: 'capture' | 'identify' | 'reset'; args: unknown[] };

export const __posthog = {
  instances: [] as PostHog[],
  reset() {
    __posthog.instances = [];
  },
};

export class PostHog {
  readonly apiKey: string;
  readonly options: Record<string, unknown>;
  readonly calls: Call[] = [];

  constructor(apiKey: string, options: Record<string, unknown> = {}) {
    this.apiKey = apiKey;
    this.options = options;
    __posthog.instances.push(this);
  }

  capture(event: string, properties?: Record<string, unknown>): void {
    this.calls.push({ method: 'capture', args: [event, properties] });
  }

  identify(distinctId?: string, properties?: Record<string, unknown>): void {
    this.calls.push({ method: 'identify', args: properties ? [distinctId, properties] : [distinctId] });
  }

  reset(): void {
    this.calls.push({ method: 'reset', args: [] });
  }

  flush(): Promise<void> {
    return Promise.resolve();
  }

  shutdown(): Promise<void> {
    return Promise.resolve();
  }
}

export default PostHog;
