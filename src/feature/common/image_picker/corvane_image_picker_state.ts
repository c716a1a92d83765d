/** States without value equality: every tap is delivered, so each one is tracked. */
export abstract class CorvaneImagePickerState {}

export class CorvaneImagePickerDefaultImage extends CorvaneImagePickerState {}

/** The user started choosing a new picture. */
export class CorvaneImagePickerInitiate extends CorvaneImagePickerState {}
