// Puts a local file into a multipart form. Phones' FormData takes the file's address, type and
// name and reads the file itself; a browser's takes no such record, only a Blob or File.

export interface FilePart {
  uri: string;
  type: string;
  name: string;
}

export type AppendFilePart = (form: FormData, part: FilePart, field?: string) => Promise<void>;
