export abstract class CorvaneImagePickerEvent {}

/** The profile picture was tapped. */
export class CorvaneImagePickerPhotoTapped extends CorvaneImagePickerEvent {}
