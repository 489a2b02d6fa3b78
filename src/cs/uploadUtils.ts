/** A picked picture, as the picker hands it over: at least its local address. */
export interface PickedImage {
  uri: string;
}

/** One file part of a multipart upload. */
export interface UploadFilePart {
  uri: string;
  type: 'multipart/form-data';
  name: string;
}

/**
 * The file part for a picked picture. The upload sends `type` as the part's content type and
 * `name` (the address after its last "/") as the file name.
 */
export function imgToBlobToFile(image: PickedImage): UploadFilePart {
  const { uri } = image;
  return { uri, type: 'multipart/form-data', name: uri.slice(uri.lastIndexOf('/') + 1) };
}
