import type { ImagePickerPort, ImageSource } from '@/platform/image_picker';

/** An image picker in memory: it answers each pick with the next queued answer (nothing when none is queued). */
export class MemoryImagePicker implements ImagePickerPort {
  readonly asked: ImageSource[] = [];
  private readonly answers: (File | null | Error)[] = [];

  /** Queues what the next pick gives: a file, nothing (the user backed out) or a failure. */
  willAnswer(...answers: (File | null | Error)[]): this {
    this.answers.push(...answers);
    return this;
  }

  async pickImage(source: ImageSource): Promise<File | null> {
    this.asked.push(source);
    const answer = this.answers.shift() ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
