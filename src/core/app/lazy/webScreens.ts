// The screens built on the web view, loaded together on the first open of either.
export { default as WebPageScreen } from '../../WebPageScreen';
export { default as ProductWebScreen } from '../../../catalogue/ProductWebScreen';
