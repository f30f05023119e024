// The fake storage service (/storage/v1/...): buckets of objects in memory,
// answering as the hosted storage API does for what the app uses:
//
//   POST   /object/<bucket>/<path>       upload (x-upsert: "true" replaces)
//   POST   /object/sign/<bucket>/<path>  a signed address, body {expiresIn}
//   GET    /object/sign/<bucket>/<path>?token=...  download by signed address
//   DELETE /object/<bucket>              remove, body {prefixes: [paths]}
//
// Errors have the hosted service's shape: HTTP 400 with a body
// `{statusCode, error, message}` whose `statusCode` is the text "409" for an
// existing object, "403" for a refused write, "404" for a missing object.
// Per-object faults: `deny` refuses uploads (403) and `truncate` sends a
// download's head with the full length and then drops the connection.
//
// Every fake backend mounts one as `backend.storage` under "/storage/v1/".
import { randomBytes } from 'node:crypto';

import { json, stream, type FakeRequest, type Reply } from './http';

export type StoredObject = {
  bucket: string;
  path: string;
  body: Buffer;
  contentType: string;
  /** The user of the upload's access token, when it carried one. */
  owner: string | null;
  createdAt: number;
};

type SignedToken = { bucket: string; path: string; expiresAt: number };

/** The hosted service's error reply: HTTP 400 with the real status as text in the body. */
export function storageError(statusCode: string, error: string, message: string, status = 400): Reply {
  return json({ statusCode, error, message }, status);
}

function key(bucket: string, path: string): string {
  return `${bucket}/${path}`;
}

function decodePath(raw: string): string {
  return raw
    .split('/')
    .map((part) => decodeURIComponent(part))
    .join('/');
}

export class FakeStorage {
  private readonly objects = new Map<string, StoredObject>();
  private readonly tokens = new Map<string, SignedToken>();
  private denied: { bucket: string; prefix: string }[] = [];
  private truncated = new Map<string, number>();


  /** Stores an object directly, as if uploaded before the test. */
  put(bucket: string, path: string, body: string | Uint8Array, contentType = 'image/jpeg'): void {
    this.objects.set(key(bucket, path), {
      bucket,
      path,
      body: Buffer.from(body),
      contentType,
      owner: null,
      createdAt: Date.now(),
    });
  }

  get(bucket: string, path: string): StoredObject | undefined {
    return this.objects.get(key(bucket, path));
  }

  has(bucket: string, path: string): boolean {
    return this.objects.has(key(bucket, path));
  }

  /** The paths stored in a bucket, sorted. */
  list(bucket: string): string[] {
    return [...this.objects.values()]
      .filter((object) => object.bucket === bucket)
      .map((object) => object.path)
      .sort();
  }

  /** Refuses uploads to `bucket` whose path starts with `prefix` (all by default) with "403". Returns a remover. */
  deny(bucket: string, prefix = ''): () => void {
    const entry = { bucket, prefix };
    this.denied.push(entry);
    return () => {
      this.denied = this.denied.filter((d) => d !== entry);
    };
  }

  /** Downloads of this object send its full length as the head, then `bytes` bytes, then drop the connection. */
  truncate(bucket: string, path: string, bytes: number): void {
    this.truncated.set(key(bucket, path), bytes);
  }

  reset(): void {
    this.objects.clear();
    this.tokens.clear();
    this.denied = [];
    this.truncated.clear();
  }

  /** Answers a request whose path follows "/storage/v1". */
  handle(req: FakeRequest, sub: string): Reply {
    const sign = /^\/object\/sign\/([^/]+)\/(.+)$/.exec(sub);
    if (sign && req.method === 'POST') return this.sign(req, decodeURIComponent(sign[1]), decodePath(sign[2]));
    if (sign && req.method === 'GET') return this.download(req, decodeURIComponent(sign[1]), decodePath(sign[2]));
    const object = /^\/object\/([^/]+)\/(.+)$/.exec(sub);
    if (object && req.method === 'POST') return this.upload(req, decodeURIComponent(object[1]), decodePath(object[2]));
    const bucket = /^\/object\/([^/]+)$/.exec(sub);
    if (bucket && req.method === 'DELETE') return this.remove(req, decodeURIComponent(bucket[1]));
    return storageError('404', 'not_found', `${req.method} /storage/v1${sub} is not handled by the fake storage`);
  }

  private upload(req: FakeRequest, bucket: string, path: string): Reply {
    if (this.denied.some((d) => d.bucket === bucket && path.startsWith(d.prefix))) {
      return storageError('403', 'Unauthorized', 'new row violates row-level security policy');
    }
    const upsert = req.headers['x-upsert'] === 'true';
    if (this.has(bucket, path) && !upsert) {
      return storageError('409', 'Duplicate', 'The resource already exists');
    }
    this.objects.set(key(bucket, path), {
      bucket,
      path,
      body: req.bytes,
      contentType: req.headers['content-type'] ?? 'application/octet-stream',
      owner: req.userId,
      createdAt: Date.now(),
    });
    return json({ Key: key(bucket, path), Id: randomBytes(16).toString('hex') });
  }

  private sign(req: FakeRequest, bucket: string, path: string): Reply {
    if (!this.has(bucket, path)) return storageError('404', 'not_found', 'Object not found');
    const expiresIn = Number((req.body as { expiresIn?: unknown } | undefined)?.expiresIn);
    if (!Number.isFinite(expiresIn) || expiresIn <= 0) {
      return storageError('400', 'InvalidRequest', 'expiresIn must be a positive number');
    }
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, { bucket, path, expiresAt: Date.now() + expiresIn * 1000 });
    const encoded = path.split('/').map(encodeURIComponent).join('/');
    // Signed addresses are opened without the client's headers; the token
    // alone grants the download.
    return json({ signedURL: `/object/sign/${encodeURIComponent(bucket)}/${encoded}?token=${token}` });
  }

  private download(req: FakeRequest, bucket: string, path: string): Reply {
    const token = this.tokens.get(req.query.get('token') ?? '');
    if (!token || token.bucket !== bucket || token.path !== path) {
      return storageError('400', 'InvalidJWT', 'invalid signature');
    }
    if (token.expiresAt < Date.now()) return storageError('400', 'InvalidJWT', '"exp" claim timestamp check failed');
    const object = this.get(bucket, path);
    if (!object) return storageError('404', 'not_found', 'Object not found');
    const headers = { 'content-type': object.contentType, 'content-length': String(object.body.length) };
    const cut = this.truncated.get(key(bucket, path));
    return stream(
      async (res) => {
        if (cut === undefined) {
          res.end(object.body);
          return;
        }
        await new Promise<void>((resolve) => res.write(object.body.subarray(0, cut), () => resolve()));
        res.socket?.destroy();
      },
      200,
      headers,
    );
  }

  private remove(req: FakeRequest, bucket: string): Reply {
    const prefixes = (req.body as { prefixes?: unknown } | undefined)?.prefixes;
    if (!Array.isArray(prefixes)) return storageError('400', 'InvalidRequest', 'prefixes must be a list');
    const removed: { name: string; bucket_id: string }[] = [];
    for (const path of prefixes) {
      if (typeof path === 'string' && this.objects.delete(key(bucket, path))) {
        removed.push({ name: path, bucket_id: bucket });
      }
    }
    return json(removed);
  }
}
