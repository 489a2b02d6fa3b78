/*
 * Adds the account screens' parameter types to the shared RouteParams by module augmentation and
 * exports their route names.
 */
import { routeNames } from '../core/navigation';
import type { CodeLoginParams } from './CodeLoginScreen';
import type { SettingsParams } from './SettingsScreen';

declare module '../core/navigation' {
  interface RouteParams {
    CodeLoginScreen: CodeLoginParams;
    SettingsScreen: SettingsParams;
  }
}

export const AccountRoute = routeNames('CodeLoginScreen', 'SettingsScreen');
