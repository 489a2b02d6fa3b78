import { registerRootComponent } from 'expo';
import RootView from './src/core/app/registerApp';

// The Expo host starts the view registered as "main" (and mounts it into the page on the web).
registerRootComponent(RootView);
