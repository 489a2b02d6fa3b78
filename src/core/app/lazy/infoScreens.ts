// The information pages and the My area's frames, loaded together on the first open of any.
export { default as AboutScreen } from '../../../cs/AboutScreen';
export { default as ContactScreen } from '../../../cs/ContactScreen';
export { default as PendingAreaScreen } from '../../../my/PendingAreaScreen';
