import type { AppendFilePart, FilePart } from './types';

export const appendFilePart: AppendFilePart = async (form, part, field = 'file') => {
  // React Native's FormData reads the file at `uri` when the request is sent.
  form.append(field, part as unknown as Blob);
};
export type { FilePart };
