// Stand-in for expo-image-manipulator's object API. Images are not decoded:
// "saving" copies the source bytes to a new file in the cache folder of the
// file-system stand-in, and every call is recorded so tests can check the
// size and format asked for. A source image is 1200 × 900 pixels unless a
// test gives it another size (`setSize`); resizing follows the real rules
// (one side given: the other keeps the aspect ratio).
import { randomUUID } from 'node:crypto';

import { Directory, File, Paths } from './fileSystem';

export enum SaveFormat {
  JPEG = 'jpeg',
  PNG = 'png',
  WEBP = 'webp',
}

type Size = { width?: number | null; height?: number | null };
type SaveOptions = { format?: SaveFormat; compress?: number; base64?: boolean };
type ImageResult = { uri: string; width: number; height: number; base64?: string };

export type ManipulatorCall = {
  source: string;
  resize: Size[];
  save?: SaveOptions;
  output?: string;
  /** The pixel size of the image saved. */
  savedSize?: { width: number; height: number };
};

export const __imageManipulator = {
  calls: [] as ManipulatorCall[],
  /** Makes the next renders fail, as for an unreadable image. */
  failing: false,
  /** Pixel sizes of source images by address. */
  sizes: new Map<string, { width: number; height: number }>(),
  /** Gives the source image at `uri` this pixel size. */
  setSize(uri: string, width: number, height: number): void {
    this.sizes.set(uri, { width, height });
  },
  reset(): void {
    this.calls.length = 0;
    this.failing = false;
    this.sizes.clear();
  },
};

class ImageRef {
  constructor(
    private readonly call: ManipulatorCall,
    readonly width: number,
    readonly height: number,
  ) {}

  async saveAsync(options: SaveOptions = {}): Promise<ImageResult> {
    const source = new File(this.call.source);
    const folder = new Directory(Paths.cache, 'ImageManipulator');
    folder.create({ intermediates: true, idempotent: true });
    const ext = options.format === SaveFormat.PNG ? 'png' : options.format === SaveFormat.WEBP ? 'webp' : 'jpg';
    const output = new File(folder, `${randomUUID()}.${ext}`);
    output.write(await source.bytes());
    this.call.save = options;
    this.call.savedSize = { width: this.width, height: this.height };
    this.call.output = output.uri;
    return {
      uri: output.uri,
      width: this.width,
      height: this.height,
      ...(options.base64 ? { base64: output.base64Sync() } : {}),
    };
  }

  release(): void {}
}

class ImageManipulatorContext {
  private readonly call: ManipulatorCall;

  constructor(source: string) {
    this.call = { source, resize: [] };
    __imageManipulator.calls.push(this.call);
  }

  resize(size: Size): this {
    this.call.resize.push(size);
    return this;
  }

  async renderAsync(): Promise<ImageRef> {
    if (__imageManipulator.failing || !new File(this.call.source).exists) {
      throw new Error(`Could not load the image: ${this.call.source}`);
    }
    let { width, height } = __imageManipulator.sizes.get(this.call.source) ?? { width: 1200, height: 900 };
    for (const step of this.call.resize) {
      const nextWidth = step.width ?? (step.height ? Math.round((width * step.height) / height) : width);
      const nextHeight = step.height ?? (step.width ? Math.round((height * step.width) / width) : height);
      width = nextWidth;
      height = nextHeight;
    }
    return new ImageRef(this.call, width, height);
  }

  release(): void {}
}

export const ImageManipulator = {
  manipulate(source: string): ImageManipulatorContext {
    return new ImageManipulatorContext(source);
  },
};
