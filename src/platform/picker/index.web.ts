import { pick } from './pick';
import type { PickerPort } from './types';

// In the browser both sources are the file chooser (the camera one asks for capture); choosing a
// file needs no permission, and the resized pictures are "blob:" addresses.

const steps = {
  allowed: async () => true,
  async sizeOf(uri: string) {
    return (await (await fetch(uri)).blob()).size;
  },
};

export const picker: PickerPort = {
  openCamera: (options) => pick('camera', options, steps),
  openPicker: (options) => pick('library', options, steps),
};
export type { PickerPort };
