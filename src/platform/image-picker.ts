import { InjectionToken } from '@angular/core';
import type { ImagePicker } from './image-picker.types';
import { WebImagePicker } from './web/image-picker';

export type { ImagePicker, PickedImage } from './image-picker.types';

/**
 * The web form unless the native shell provides its own. Made by the token, so that it loads
 * with the page that picks pictures; never later than that: the browser opens its file chooser
 * only within the member's tap, before any download could finish.
 */
export const IMAGE_PICKER = new InjectionToken<ImagePicker>('ImagePicker', {
  providedIn: 'root',
  factory: () => new WebImagePicker(),
});
