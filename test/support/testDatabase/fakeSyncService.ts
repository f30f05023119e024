// A stand-in for the hosted sync service, answering the Node sync client's
// requests through its `customFetch`, so rows reach the local database
// through the client's real download path.
//
// One bucket holds every row. `POST /sync/stream` answers with newline-
// delimited JSON: a `checkpoint`, the `data` lines the client has not seen,
// `checkpoint_complete`; the stream stays open and later changes go down it
// as `checkpoint_diff`, `data`, `checkpoint_complete`. Every op checksum is 0,
// so every bucket checksum (their wrapping sum) is 0 too.
//
// After an upload the client asks `GET /write-checkpoint2.json` for a write
// checkpoint and applies no checkpoint until one carries at least that
// number. The service then publishes what the backend holds (the `mirror`
// given by the test, typically the fake backend's tables) and sends a
// checkpoint carrying the write checkpoint; rows the backend never got are
// removed on the phone, as the real service would.

export type SyncRow = { id: string } & Record<string, unknown>;

type Op = {
  op_id: string;
  op: 'PUT' | 'REMOVE';
  object_type: string;
  object_id: string;
  checksum: number;
  data?: string;
};

/** The rows of every synced table as the backend holds them now, by table name. */
export type Mirror = () => Record<string, readonly SyncRow[]> | Promise<Record<string, readonly SyncRow[]>>;

type Stream = {
  send(line: unknown): void;
  close(): void;
};

const BUCKET = 'global[]';
const MARKER_TYPE = 'test_publish_marker';
const encoder = new TextEncoder();

function urlOf(resource: Parameters<typeof fetch>[0]): URL {
  if (typeof resource === 'string') return new URL(resource);
  if (resource instanceof URL) return resource;
  return new URL(resource.url);
}

async function bodyOf(resource: Parameters<typeof fetch>[0], init?: RequestInit): Promise<string> {
  if (typeof init?.body === 'string') return init.body;
  if (resource instanceof Request) return resource.text();
  return '';
}

export class FakeSyncService {
  private ops: Op[] = [];
  private lastOpId = 0;
  private writeCheckpoint = 0;
  /** The last published state of each row, to send only what changed. */
  private published = new Map<string, string>();
  private streams = new Set<Stream>();
  private publishing: Promise<void> = Promise.resolve();

  /** Every request the client made, in order ("POST /sync/stream", "GET /write-checkpoint2.json"). */
  readonly requests: string[] = [];
  /** Tokens the client presented. */
  readonly tokens: string[] = [];

  constructor(private readonly mirror?: Mirror) {}

  /** The newest op id; the client has applied everything once its bucket reached it. */
  get lastOp(): number {
    return this.lastOpId;
  }

  /** The request function to hand to the client as `remoteOptions.customFetch`. */
  readonly fetch = (async (resource: Parameters<typeof fetch>[0], init?: RequestInit): Promise<Response> => {
    const url = urlOf(resource);
    const method = (init?.method ?? (resource instanceof Request ? resource.method : 'GET')).toUpperCase();
    this.requests.push(`${method} ${url.pathname}`);
    const auth = new Headers(init?.headers).get('authorization');
    if (auth) this.tokens.push(auth.replace(/^Token /i, ''));

    if (method === 'POST' && url.pathname === '/sync/stream') {
      const request = JSON.parse((await bodyOf(resource, init)) || '{}') as {
        buckets?: { name: string; after: string }[];
      };
      const after = Number(request.buckets?.find((b) => b.name === BUCKET)?.after ?? 0);
      return this.openStream(after, init?.signal ?? undefined);
    }
    if (method === 'GET' && url.pathname === '/write-checkpoint2.json') {
      const checkpoint = ++this.writeCheckpoint;
      // Publish what the upload left on the backend, then let the client apply it.
      this.schedulePublish();
      return Response.json({ data: { write_checkpoint: String(checkpoint) } });
    }
    return new Response(JSON.stringify({ error: 'not found' }), { status: 404 });
  }) as typeof fetch;

  /** Puts rows of a table (each replaces the whole row) and sends them down every open stream. */
  put(table: string, rows: readonly SyncRow[]): void {
    const ops = rows.map((row) => this.op('PUT', table, row));
    for (const row of rows) this.published.set(`${table}/${row.id}`, JSON.stringify(row));
    this.broadcast(ops);
  }

  /** Removes rows of a table by id. */
  remove(table: string, ids: readonly string[]): void {
    const ops = ids.map((id) => this.op('REMOVE', table, { id }));
    for (const id of ids) this.published.delete(`${table}/${id}`);
    this.broadcast(ops);
  }

  /** Publishes the backend's state now (what the service does after each upload). */
  async publish(): Promise<void> {
    this.schedulePublish();
    await this.publishing;
  }

  /** Waits until every publish asked for so far went out. */
  async idle(): Promise<void> {
    let current: Promise<void>;
    do {
      current = this.publishing;
      await current;
    } while (current !== this.publishing);
  }

  /** Ends every open stream (the client reconnects by itself). */
  dropConnections(): void {
    for (const stream of [...this.streams]) stream.close();
  }

  close(): void {
    this.dropConnections();
  }

  private op(kind: 'PUT' | 'REMOVE', table: string, row: SyncRow): Op {
    const id = ++this.lastOpId;
    const op: Op = { op_id: String(id), op: kind, object_type: table, object_id: row.id, checksum: 0 };
    if (kind === 'PUT') {
      const { id: _id, ...columns } = row;
      op.data = JSON.stringify(columns);
    }
    this.ops.push(op);
    return op;
  }

  private bucket() {
    return { bucket: BUCKET, checksum: 0, count: this.ops.length, priority: 3 };
  }

  private writeCheckpointField(): { write_checkpoint?: string } {
    return this.writeCheckpoint > 0 ? { write_checkpoint: String(this.writeCheckpoint) } : {};
  }

  private broadcast(ops: Op[]): void {
    for (const stream of this.streams) this.sendDiff(stream, ops);
  }

  private sendDiff(stream: Stream, ops: Op[]): void {
    const last = String(this.lastOpId);
    stream.send({
      checkpoint_diff: {
        last_op_id: last,
        updated_buckets: [this.bucket()],
        removed_buckets: [],
        ...this.writeCheckpointField(),
      },
    });
    if (ops.length > 0) stream.send({ data: { bucket: BUCKET, data: ops } });
    stream.send({ checkpoint_complete: { last_op_id: last } });
  }

  private schedulePublish(): void {
    this.publishing = this.publishing
      .then(() => this.publishMirror())
      .catch(() => {
        // A failed mirror read leaves the published state as it was.
      });
  }

  private async publishMirror(): Promise<void> {
    // One op of a type outside the schema (the client keeps it aside, in
    // ps_untyped) so every publish moves the op id, and waiting for the op
    // proves the checkpoint carrying the write checkpoint was applied.
    const ops: Op[] = [this.op('PUT', MARKER_TYPE, { id: 'published', at: this.lastOpId + 1 })];
    if (this.mirror) {
      const tables = await this.mirror();
      const seen = new Set<string>();
      for (const [table, rows] of Object.entries(tables)) {
        for (const row of rows) {
          const key = `${table}/${row.id}`;
          const text = JSON.stringify(row);
          seen.add(key);
          if (this.published.get(key) !== text) {
            this.published.set(key, text);
            ops.push(this.op('PUT', table, row));
          }
        }
      }
      for (const key of [...this.published.keys()]) {
        const [table, id] = key.split('/');
        if (table in tables && !seen.has(key)) {
          this.published.delete(key);
          ops.push(this.op('REMOVE', table, { id }));
        }
      }
    }
    this.broadcast(ops);
  }

  private openStream(after: number, signal?: AbortSignal): Response {
    let streamRef: Stream | null = null;
    const body = new ReadableStream<Uint8Array>({
      start: (controller) => {
        let open = true;
        const stream: Stream = {
          send(line) {
            if (open) controller.enqueue(encoder.encode(`${JSON.stringify(line)}\n`));
          },
          close: () => {
            if (!open) return;
            open = false;
            this.streams.delete(stream);
            try {
              controller.close();
            } catch {
              // Already cancelled by the client.
            }
          },
        };
        streamRef = stream;
        this.streams.add(stream);
        signal?.addEventListener('abort', () => stream.close(), { once: true });

        const last = String(this.lastOpId);
        stream.send({ checkpoint: { last_op_id: last, buckets: [this.bucket()], ...this.writeCheckpointField() } });
        const unseen = this.ops.filter((op) => Number(op.op_id) > after);
        if (unseen.length > 0) stream.send({ data: { bucket: BUCKET, data: unseen } });
        stream.send({ checkpoint_complete: { last_op_id: last } });
      },
      cancel: () => {
        streamRef?.close();
      },
    });
    return new Response(body, { status: 200, headers: { 'content-type': 'application/x-ndjson' } });
  }
}
