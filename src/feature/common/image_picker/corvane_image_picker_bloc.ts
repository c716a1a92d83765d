import { CorvaneBloc } from '@/core/bloc/index';
import { platformImagePicker, type ImagePickerPort, type ImageSource } from '@/platform/image_picker';
import { CorvaneImagePickerPhotoTapped, type CorvaneImagePickerEvent } from './corvane_image_picker_event';
import {
  CorvaneImagePickerDefaultImage,
  CorvaneImagePickerInitiate,
  type CorvaneImagePickerState,
} from './corvane_image_picker_state';

/**
 * Signals that the profile picture was tapped, and picks the new picture from the gallery or
 * the camera through the platform's picker.
 */
export class CorvaneImagePickerBloc extends CorvaneBloc<CorvaneImagePickerEvent, CorvaneImagePickerState> {
  constructor(
    private readonly picker: ImagePickerPort = platformImagePicker(),
    private readonly onPickFailed: (error: unknown) => void = (error) => console.warn('Picking an image failed', error),
  ) {
    super(new CorvaneImagePickerDefaultImage());
    this.on(CorvaneImagePickerPhotoTapped, (_event, emit) => emit(new CorvaneImagePickerInitiate()));
  }

  /** The picked file, or nothing when the user backed out or the picker failed (the failure is told to `onPickFailed`). */
  async pickImage(source: ImageSource): Promise<File | null> {
    try {
      return await this.picker.pickImage(source);
    } catch (error) {
      this.onPickFailed(error);
      return null;
    }
  }
}
