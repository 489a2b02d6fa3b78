/*
 * Takes pictures from the camera or library and returns them as JPEG files no larger than the
 * given box. `pick` asks for permission, opens the chooser, then converts the pictures one at a
 * time, keeping their order. Permission and file size differ by platform and come in through
 * `steps`. One failed conversion rejects the whole call.
 */
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';
import { fitWithin } from './fit';
import { CANCELLED, PERMISSION_MISSING, type PickedPicture, type PickerOptions } from './types';

export interface PickSteps {
  /** Asks for the permission the source needs; false when refused. */
  allowed(source: 'camera' | 'library'): Promise<boolean>;
  /** The byte size of a saved file. */
  sizeOf(uri: string): Promise<number>;
}

async function resized(asset: ImagePicker.ImagePickerAsset, options: PickerOptions, steps: PickSteps): Promise<PickedPicture> {
  const manipulator = ImageManipulator as unknown as { manipulate(uri: string): ImageManipulatorContext };
  const context = manipulator.manipulate(asset.uri);
  const size = fitWithin(asset.width, asset.height, options.width, options.height);
  // In a 600 × 750 box, 3000 × 4000 scales by 0.1875 to 563 × 750. A picture that already fits
  // skips this but is still saved again as JPEG.
  if (size) context.resize(size);
  const image = await context.renderAsync();
  const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: 0.8 });
  return { path: saved.uri, size: await steps.sizeOf(saved.uri), mime: 'image/jpeg' };
}

export async function pick(source: 'camera' | 'library', options: PickerOptions, steps: PickSteps): Promise<PickedPicture[]> {
  if (!(await steps.allowed(source))) throw new Error(`${PERMISSION_MISSING}: ${source}`);
  const settings: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsMultipleSelection: source === 'library' && options.multiple,
    selectionLimit: options.maxFiles,
    quality: 1,
  };
  const result = source === 'camera' ? await ImagePicker.launchCameraAsync(settings) : await ImagePicker.launchImageLibraryAsync(settings);
  if (result.canceled || !result.assets?.length) throw new Error(CANCELLED);
  // Holds the limit even if the chooser returns more than it was asked for.
  const assets = result.assets.slice(0, options.maxFiles);
  const out: PickedPicture[] = [];
  for (const asset of assets) out.push(await resized(asset, options, steps));
  return out;
}
