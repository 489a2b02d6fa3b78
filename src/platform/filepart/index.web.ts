/*
 * Fetches the part's address into a Blob and appends it as a named File.
 */
import type { AppendFilePart, FilePart } from './types';

export const appendFilePart: AppendFilePart = async (form, part, field = 'file') => {
  const blob = await (await fetch(part.uri)).blob();
  form.append(field, new File([blob], part.name, { type: part.type }));
};
export type { FilePart };
