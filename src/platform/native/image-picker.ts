import type { ImagePicker, PickedImage } from '../image-picker';

/** The phone's photo library through @capacitor/camera. */
export class NativeImagePicker implements ImagePicker {
  async pick(limit: number): Promise<PickedImage[]> {
    const { Camera, MediaTypeSelection } = await import('@capacitor/camera');
    try {
      const { results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: limit > 1,
        limit,
      });
      return results
        .map((result) => result.uri ?? result.webPath)
        .filter((path): path is string => typeof path === 'string' && path !== '')
        .slice(0, limit)
        .map((path) => ({ path }));
    } catch (error) {
      // Closing the library without a choice is no failure: nothing was picked.
      if (/cancel/i.test(error instanceof Error ? error.message : String(error))) return [];
      throw error;
    }
  }
}
