/** A picture picked for upload: where its bytes are, the name it came with, its type. */
export type PickedPicture = {
  /** The picked file's path or name; its extension names the uploaded object. */
  path: string;
  /** The MIME type as the picker reports it. */
  mime: string;
  /** A local file on a phone; the bytes themselves in the browser, which has no files. */
  source: { uri: string } | { blob: Blob };
};

/**
 * Adds the picture as a form's file part. React Native's form data takes a local file as
 * `{ uri, type, name }`; a browser's takes the bytes with a file name.
 */
export function appendPicture(
  form: FormData,
  field: string,
  picture: PickedPicture,
  fileName: string,
): void {
  if ('blob' in picture.source) {
    form.append(field, picture.source.blob, fileName);
    return;
  }
  const file = { uri: picture.source.uri, type: picture.mime, name: fileName };
  // The DOM's typing knows only blobs; React Native's own form data reads this record.
  form.append(field, file as unknown as Blob);
}
