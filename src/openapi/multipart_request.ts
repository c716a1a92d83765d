/** One file part of a multipart request. */
export interface MultipartFile {
  /** The form field the server reads the file from. */
  field: string;
  bytes: Blob | Uint8Array;
  filename: string;
  contentType: string;
}

/** A multipart/form-data request body: text fields, file parts and headers of its own. */
export class MultipartRequest {
  readonly fields: Record<string, string> = {};
  readonly files: MultipartFile[] = [];
  readonly headers: Record<string, string> = {};

  constructor(
    readonly method: string,
    readonly path: string,
  ) {}

  toFormData(): FormData {
    const form = new FormData();
    for (const [name, value] of Object.entries(this.fields)) form.append(name, value);
    for (const file of this.files) {
      const blob =
        file.bytes instanceof Blob
          ? file.bytes
          : new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.contentType });
      form.append(file.field, blob, file.filename);
    }
    return form;
  }
}
