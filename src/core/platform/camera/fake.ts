import type { CameraPhoto, CameraPort, TakePhotoOptions } from './types';

type Outcome = CameraPhoto | null | Error | Promise<CameraPhoto | null>;

/** A camera that gives what the test queued: a photo, null (cancelled) or a failure. */
export class FakeCamera implements CameraPort {
  readonly requests: TakePhotoOptions[] = [];
  /** The photos let go of, in order. */
  readonly released: string[] = [];
  private readonly queued: Outcome[] = [];

  willGive(...outcomes: Outcome[]): this {
    this.queued.push(...outcomes);
    return this;
  }

  async takePhoto(options: TakePhotoOptions): Promise<CameraPhoto | null> {
    this.requests.push(options);
    const next = this.queued.shift();
    if (next === undefined) throw new Error('no camera outcome queued');
    if (next instanceof Error) throw next;
    return next;
  }

  async release(uri: string): Promise<void> {
    this.released.push(uri);
  }
}
