// Releases on the fake backend: the `app_releases` table (one row per update
// channel with the runtime of the newest scripts published there; always
// declared, read through the REST service) and the installable build's
// runtime document, which the beta download host serves to anyone, without
// the API key.
import { respond, text, type FakeRequest, type Reply, type Responder } from './http';
import type { FakeRest } from './rest';

export const RELEASES_TABLE = 'app_releases';
/** Where the fake serves the runtime document (the beta host's path). */
export const BETA_RUNTIME_PATH = '/android/beta.json';

export class FakeReleases {
  /** What the runtime document answers; null: 404, as when the file is missing. */
  betaRuntime: Responder | null = null;

  constructor(
    private readonly rest: FakeRest,
    private readonly baseUrl: () => string,
  ) {
    this.declare();
  }

  /** The address of the runtime document, as the brand's `betaRuntimeUrl`. */
  get betaRuntimeUrl(): string {
    return `${this.baseUrl()}${BETA_RUNTIME_PATH}`;
  }

  /** Publishes `runtimeVersion` (null: a row without it) as the newest runtime of `channel`. */
  publish(channel: string, runtimeVersion: string | null): void {
    this.rest.seed(RELEASES_TABLE, [{ channel, runtime_version: runtimeVersion }]);
  }

  /** Serves a runtime document naming `runtimeVersion`. */
  serveBetaRuntime(runtimeVersion: string): void {
    this.betaRuntime = { runtimeVersion };
  }

  /** After `rest.reset()`: the table again, empty, and no document. */
  reset(): void {
    this.betaRuntime = null;
    this.declare();
  }

  handles(req: FakeRequest): boolean {
    return req.method === 'GET' && req.path === BETA_RUNTIME_PATH;
  }

  async handle(req: FakeRequest): Promise<Reply> {
    if (this.betaRuntime === null) return text('Not Found', 404);
    return respond(this.betaRuntime, req);
  }

  private declare(): void {
    this.rest.define(RELEASES_TABLE, { columns: ['id', 'channel', 'runtime_version'] });
  }
}
