// Stand-in for expo-file-system (the object API: File, Directory, Paths) over
// a real temporary folder, so tests see real files, sizes, modification times
// and partial downloads. Downloads go over real HTTP (the fake backend) and
// behave as on Android: an error status rejects and writes nothing; a body
// cut off midway rejects and leaves what arrived in the destination file.
// The system folder picker answers as a test tells it (`__fileSystem.folderPicker`):
// a folder under the root, a cancel, a failure, or a wait until released.
import { randomUUID } from 'node:crypto';
import {
  copyFileSync,
  createWriteStream,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
  type WriteStream,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { basename, extname, join, posix } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

let root: string | null = null;

function rootFolder(): string {
  if (!root) {
    root = mkdtempSync(join(tmpdir(), 'pelloran-fs-'));
    mkdirSync(join(root, 'document'), { recursive: true });
    mkdirSync(join(root, 'cache'), { recursive: true });
  }
  return root;
}

function toPath(uri: string): string {
  return uri.startsWith('file:') ? fileURLToPath(uri) : uri;
}

function toUri(path: string, folder: boolean): string {
  const href = pathToFileURL(path).href.replace(/\/+$/, '');
  return folder ? `${href}/` : href;
}

type Part = string | File | Directory;

function joinParts(parts: Part[]): string {
  if (parts.length === 0) throw new Error('a path needs at least one part');
  const [first, ...rest] = parts;
  const base = typeof first === 'string' ? toPath(first) : toPath(first.uri);
  return posix.join(base, ...rest.map((part) => (typeof part === 'string' ? part : toPath(part.uri))));
}

function isFile(path: string): boolean {
  return existsSync(path) && statSync(path).isFile();
}

function isFolder(path: string): boolean {
  return existsSync(path) && statSync(path).isDirectory();
}

function targetPath(destination: File | Directory, name: string): string {
  return destination instanceof Directory ? join(toPath(destination.uri), name) : toPath(destination.uri);
}

type RelocationOptions = { overwrite?: boolean };
type DownloadProgress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  headers?: Record<string, string>;
  idempotent?: boolean;
  onProgress?: (data: DownloadProgress) => void;
  signal?: AbortSignal;
};

function abortError(reason: unknown): Error {
  const error = new Error(reason instanceof Error ? reason.message : 'The operation was aborted');
  error.name = 'AbortError';
  return error;
}

export class File {
  private path: string;

  constructor(...parts: Part[]) {
    this.path = joinParts(parts);
  }

  get uri(): string {
    return toUri(this.path, false);
  }

  /** The address other apps are given for the file, as the package's file provider makes it. */
  get contentUri(): string {
    return `content://com.quillmere.pelloran.FileSystemFileProvider/root${encodeURI(this.path)}`;
  }

  get name(): string {
    return basename(this.path);
  }

  get extension(): string {
    return extname(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(posix.dirname(this.path));
  }

  get exists(): boolean {
    return isFile(this.path);
  }

  /** 0 when the file does not exist, as on the phone. */
  get size(): number {
    return isFile(this.path) ? statSync(this.path).size : 0;
  }

  get modificationTime(): number | null {
    return isFile(this.path) ? statSync(this.path).mtimeMs : null;
  }

  create(options: { intermediates?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists && !options.overwrite) throw new Error(`File already exists: ${this.uri}`);
    if (options.intermediates) mkdirSync(posix.dirname(this.path), { recursive: true });
    writeFileSync(this.path, '');
  }

  write(content: string | Uint8Array): void {
    writeFileSync(this.path, content);
  }

  delete(): void {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    rmSync(this.path);
  }

  private read(): Buffer {
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    return readFileSync(this.path);
  }

  textSync(): string {
    return this.read().toString('utf8');
  }

  async text(): Promise<string> {
    return this.textSync();
  }

  base64Sync(): string {
    return this.read().toString('base64');
  }

  async base64(): Promise<string> {
    return this.base64Sync();
  }

  bytesSync(): Uint8Array {
    return new Uint8Array(this.read());
  }

  async bytes(): Promise<Uint8Array> {
    return this.bytesSync();
  }

  copySync(destination: File | Directory, options: RelocationOptions = {}): void {
    const to = targetPath(destination, this.name);
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    if (existsSync(to) && !options.overwrite) throw new Error(`Destination already exists: ${toUri(to, false)}`);
    copyFileSync(this.path, to);
  }

  async copy(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    this.copySync(destination, options);
  }

  /** Moves the file; this object then names the new place, as on the phone. */
  moveSync(destination: File | Directory, options: RelocationOptions = {}): void {
    const to = targetPath(destination, this.name);
    if (!this.exists) throw new Error(`File does not exist: ${this.uri}`);
    if (existsSync(to) && !options.overwrite) throw new Error(`Destination already exists: ${toUri(to, false)}`);
    renameSync(this.path, to);
    this.path = to;
  }

  async move(destination: File | Directory, options?: RelocationOptions): Promise<void> {
    this.moveSync(destination, options);
  }

  info(): { exists: boolean; uri: string; size?: number; modificationTime?: number } {
    if (!this.exists) return { exists: false, uri: this.uri };
    const stat = statSync(this.path);
    return { exists: true, uri: this.uri, size: stat.size, modificationTime: stat.mtimeMs };
  }

  static downloadFileAsync(url: string, destination: File | Directory, options: DownloadOptions = {}): Promise<File> {
    return download(url, destination, options);
  }
}

export class Directory {
  private readonly path: string;

  constructor(...parts: Part[]) {
    this.path = joinParts(parts).replace(/\/+$/, '') || '/';
  }

  get uri(): string {
    return toUri(this.path, true);
  }

  get name(): string {
    return basename(this.path);
  }

  get parentDirectory(): Directory {
    return new Directory(posix.dirname(this.path));
  }

  get exists(): boolean {
    return isFolder(this.path);
  }

  create(options: { intermediates?: boolean; idempotent?: boolean; overwrite?: boolean } = {}): void {
    if (this.exists) {
      if (options.overwrite) rmSync(this.path, { recursive: true });
      else if (options.idempotent) return;
      else throw new Error(`Directory already exists: ${this.uri}`);
    }
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }

  delete(): void {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    rmSync(this.path, { recursive: true });
  }

  list(): (File | Directory)[] {
    if (!this.exists) throw new Error(`Directory does not exist: ${this.uri}`);
    return readdirSync(this.path).map((name) => {
      const path = join(this.path, name);
      return isFolder(path) ? new Directory(path) : new File(path);
    });
  }

  /**
   * Creates an empty file in this folder. As Android's document provider does,
   * a name already taken gets " (1)", " (2)", ... before its extension.
   */
  createFile(name: string, mimeType: string | null): File {
    if (!this.exists) throw new Error(`UnableToCreateException: Directory does not exist: ${this.uri}`);
    if (name === '' || name.includes('/') || name === '.' || name === '..') {
      throw new Error(`UnableToCreateException: invalid file name: ${name}`);
    }
    const ext = extname(name);
    const stem = name.slice(0, name.length - ext.length);
    let path = join(this.path, name);
    for (let n = 1; existsSync(path); n += 1) path = join(this.path, `${stem} (${n})${ext}`);
    writeFileSync(path, '');
    const file = new File(path);
    createdFiles.push({ uri: file.uri, mimeType: mimeType ?? 'text/plain' });
    return file;
  }

  /** The system folder picker; answers as `__fileSystem.folderPicker` was told. */
  static pickDirectoryAsync(_initialUri?: string): Promise<Directory> {
    return folderPicker.open();
  }
}

type PickerChoice = { folder: string } | 'cancel' | 'fail';

/** Files made with `createFile`, with the MIME type given. */
const createdFiles: { uri: string; mimeType: string }[] = [];

const folderPicker = {
  choice: 'cancel' as PickerChoice,
  held: false,
  opened: 0,
  waiting: [] as (() => void)[],
  open(): Promise<Directory> {
    this.opened += 1;
    return new Promise<Directory>((resolve, reject) => {
      const answer = () => {
        const choice = this.choice;
        if (choice === 'cancel') reject(new Error('The file picker was cancelled by the user'));
        else if (choice === 'fail') reject(new Error('The file picker could not be opened'));
        else {
          const path = join(rootFolder(), 'picked', choice.folder);
          mkdirSync(path, { recursive: true });
          resolve(new Directory(path));
        }
      };
      if (this.held) this.waiting.push(answer);
      else answer();
    });
  },
  reset(): void {
    this.choice = 'cancel';
    this.held = false;
    this.opened = 0;
    this.waiting = [];
  },
};

export class Paths {
  static get document(): Directory {
    return new Directory(join(rootFolder(), 'document'));
  }

  static get cache(): Directory {
    return new Directory(join(rootFolder(), 'cache'));
  }
}

function download(url: string, destination: File | Directory, options: DownloadOptions): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const { signal } = options;
    if (signal?.aborted) {
      reject(abortError(signal.reason));
      return;
    }
    const to = targetPath(destination, basename(new URL(url).pathname));
    if (existsSync(to) && !options.idempotent) {
      reject(new Error(`DestinationAlreadyExists: ${toUri(to, false)}`));
      return;
    }
    let finished = false;
    let out: WriteStream | null = null;
    const settle = (outcome: () => void) => {
      signal?.removeEventListener('abort', onAbort);
      // What arrived stays in the destination; the promise settles only once
      // the file is closed, so no write lands after the caller looked.
      if (out && !out.closed) out.once('close', outcome).destroy();
      else outcome();
    };
    const fail = (error: Error) => {
      if (finished) return;
      finished = true;
      const reason = signal?.aborted ? abortError(signal.reason) : error;
      settle(() => reject(reason));
    };
    const req = request(url, { headers: options.headers }, (res) => {
      const status = res.statusCode ?? 0;
      if (status < 200 || status >= 300) {
        res.resume();
        fail(new Error(`UnableToDownload: the server answered with status ${status}`));
        return;
      }
      const announced = Number(res.headers['content-length'] ?? -1);
      const totalBytes = Number.isFinite(announced) ? announced : -1;
      let bytesWritten = 0;
      const stream = createWriteStream(to);
      out = stream;
      res.on('data', (chunk: Buffer) => {
        bytesWritten += chunk.length;
        options.onProgress?.({ bytesWritten, totalBytes });
      });
      res.on('aborted', () => fail(new Error('UnableToDownload: the connection was closed')));
      res.on('error', (error) => fail(error));
      stream.on('error', (error) => fail(error));
      stream.on('finish', () => {
        if (finished) return;
        if (!res.complete) {
          fail(new Error('UnableToDownload: the connection was closed'));
          return;
        }
        finished = true;
        settle(() => {
          const file = new File(to);
          if (options.onProgress && file.size > 0 && bytesWritten !== file.size) {
            options.onProgress({ bytesWritten: file.size, totalBytes: file.size });
          }
          resolve(file);
        });
      });
      res.pipe(stream);
    });
    const onAbort = () => {
      req.destroy();
      fail(abortError(signal?.reason));
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    req.on('error', (error) => fail(error));
    req.end();
  });
}

/** Test helpers: the temporary root, and emptying it between tests. */
export const __fileSystem = {
  get root(): string {
    return rootFolder();
  },
  /** The real path of a file:// address. */
  pathOf(uri: string): string {
    return toPath(uri);
  },
  /** Writes a file at a real path under the root (folders created). */
  put(relative: string, content: string | Uint8Array): File {
    const path = join(rootFolder(), relative);
    mkdirSync(posix.dirname(path), { recursive: true });
    writeFileSync(path, content);
    return new File(path);
  },
  /** A fresh name in the cache folder, as a picker's temporary copy. */
  cacheName(ext: string): string {
    return join(rootFolder(), 'cache', `${randomUUID()}.${ext}`);
  },
  /** Empties the document and cache folders and the picked folders; the picker cancels again. */
  reset(): void {
    const base = rootFolder();
    for (const folder of ['document', 'cache']) {
      rmSync(join(base, folder), { recursive: true, force: true });
      mkdirSync(join(base, folder), { recursive: true });
    }
    rmSync(join(base, 'picked'), { recursive: true, force: true });
    folderPicker.reset();
    createdFiles.length = 0;
  },
  /**
   * The system folder picker. Until told otherwise every pick is cancelled.
   * `choose(name)` makes picks give the folder `picked/<name>` under the root
   * (created); `cancel()` and `fail()` make them reject as a cancel or a
   * failure does; `hold()` keeps picks open until `release()`, which answers
   * them as told by then.
   */
  folderPicker: {
    choose(name: string): void {
      folderPicker.choice = { folder: name };
    },
    cancel(): void {
      folderPicker.choice = 'cancel';
    },
    fail(): void {
      folderPicker.choice = 'fail';
    },
    hold(): void {
      folderPicker.held = true;
    },
    release(): void {
      folderPicker.held = false;
      const waiting = folderPicker.waiting;
      folderPicker.waiting = [];
      for (const answer of waiting) answer();
    },
    /** How many times the picker was opened. */
    get opened(): number {
      return folderPicker.opened;
    },
    /** Picks still open (held). */
    get open(): number {
      return folderPicker.waiting.length;
    },
  },
  /** The real path of the folder `choose(name)` gives. */
  pickedPath(name: string): string {
    return join(rootFolder(), 'picked', name);
  },
  /** The names of the files in a picked folder, sorted. */
  filesIn(name: string): string[] {
    const path = join(rootFolder(), 'picked', name);
    return existsSync(path) ? readdirSync(path).sort() : [];
  },
  /** Files made with `createFile`, with their MIME types, oldest first. */
  get createdFiles(): readonly { uri: string; mimeType: string }[] {
    return createdFiles;
  },
  /** Deletes the temporary root (afterAll). */
  dispose(): void {
    if (root) rmSync(root, { recursive: true, force: true });
    root = null;
  },
};
