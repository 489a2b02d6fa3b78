/*
 * Supplies the phone's permission prompts and file sizes to the shared pick flow, and exposes that
 * flow as the picker's camera and library calls.
 */
import * as ImagePicker from 'expo-image-picker';
import { File } from 'expo-file-system';
import { pick } from './pick';
import type { PickerPort } from './types';

const steps = {
  async allowed(source: 'camera' | 'library') {
    const answer = source === 'camera' ? await ImagePicker.requestCameraPermissionsAsync() : await ImagePicker.requestMediaLibraryPermissionsAsync();
    return answer.granted;
  },
  // An unknown size, null, is reported as 0 rather than failing the pick.
  async sizeOf(uri: string) {
    // Typed against the web build of the module here, which lacks the native size.
    return (new File(uri) as unknown as { size: number | null }).size ?? 0;
  },
};

export const picker: PickerPort = {
  openCamera: (options) => pick('camera', options, steps),
  openPicker: (options) => pick('library', options, steps),
};
export type { PickerPort };
