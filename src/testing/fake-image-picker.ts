import type { ImagePicker, PickedImage } from '../platform/image-picker';

export interface FakePick {
  limit: number;
  /** Hands back these pictures ([] is a cancelled chooser). */
  resolve(images: PickedImage[]): void;
  reject(error: unknown): void;
}

/** A photo library that waits until the test picks for the member. */
export class FakeImagePicker implements ImagePicker {
  readonly picks: FakePick[] = [];

  pick(limit: number): Promise<PickedImage[]> {
    return new Promise((resolve, reject) => this.picks.push({ limit, resolve, reject }));
  }
}
