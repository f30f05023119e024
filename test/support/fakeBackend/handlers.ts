// Per-test registries of named handlers: remote procedures (/rest/v1/rpc/<name>)
// and edge functions (/functions/v1/<name>).
import { respond, type FakeRequest, type Reply, type Responder } from './http';

export class NamedHandlers {
  private readonly responders = new Map<string, Responder>();
  private readonly received: { name: string; request: FakeRequest }[] = [];

  constructor(private readonly notFound: (name: string) => Reply) {}

  /**
   * Answers calls of `name` with `responder`: a plain JSON value (status 200),
   * a reply built with `json`/`text`/`pgError`/`stream`, or a handler
   * `(request) => value | reply` (may be async). Replaces an earlier one.
   */
  on(name: string, responder: Responder): void {
    this.responders.set(name, responder);
  }

  off(name: string): void {
    this.responders.delete(name);
  }

  /** The requests made to `name`, oldest first (their `body` holds the arguments). */
  calls(name: string): FakeRequest[] {
    return this.received.filter((c) => c.name === name).map((c) => c.request);
  }

  reset(): void {
    this.responders.clear();
    this.received.length = 0;
  }

  async handle(req: FakeRequest, name: string): Promise<Reply> {
    this.received.push({ name, request: req });
    if (!this.responders.has(name)) return this.notFound(name);
    return respond(this.responders.get(name) as Responder, req);
  }
}
