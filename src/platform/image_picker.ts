import { Capacitor } from '@capacitor/core';

/** Where a picture comes from. */
export type ImageSource = 'gallery' | 'camera';

/** The platform's image picker: one picture as a file, or nothing when the user backs out. */
export interface ImagePickerPort {
  pickImage(source: ImageSource): Promise<File | null>;
}

/** The Capacitor camera plugin reports a user who backs out as a failure with this wording. */
function isCancellation(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) || /no image picked/i.test(message);
}

/**
 * The device's camera and photo library through the Capacitor camera plugin, loaded on the
 * first pick so that its code stays out of the first bundle.
 */
const capacitorImagePicker: ImagePickerPort = {
  async pickImage(source) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    let photo;
    try {
      photo = await Camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        quality: 90,
        correctOrientation: true,
      });
    } catch (error) {
      if (isCancellation(error)) return null;
      throw error;
    }
    if (photo.webPath === undefined) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    const format = photo.format || 'jpeg';
    return new File([blob], `photo.${format}`, { type: blob.type || `image/${format}` });
  },
};

/**
 * A browser's file chooser: an image file input, with `capture` for the camera so that a phone
 * browser opens the camera directly. Must be called from a tap, as browsers open choosers only
 * on a user gesture. A closed chooser ("cancel") gives nothing.
 */
export function browserImagePicker(doc?: Document): ImagePickerPort {
  return {
    pickImage(source) {
      const page = doc ?? document;
      return new Promise<File | null>((resolve) => {
        const input = page.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.hidden = true;
        const finish = (file: File | null) => {
          input.remove();
          resolve(file);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => finish(null), { once: true });
        page.body.append(input);
        input.click();
      });
    },
  };
}

/** The picker of this build: the camera plugin on the device, the file chooser in a browser. */
export function platformImagePicker(): ImagePickerPort {
  return Capacitor.isNativePlatform() ? capacitorImagePicker : browserImagePicker();
}
