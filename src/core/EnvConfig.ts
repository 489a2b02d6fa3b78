/*
 * Fixes the back end's address and the app's identifying values once, at module load, so later
 * host changes are not seen.
 */
import { host } from '../platform/host';

const APP_VERSION = '1.2.4';
const PROJECT_CODE = 'MVTO';

export const EnvConfig = {
  url: `${host.apiOrigin()}/marketprod`,
  channelId: '1',
  appType: 'INSURANCE',
  webVersion: `${APP_VERSION}_H_Android_${PROJECT_CODE}`,
  appVersion: APP_VERSION,
} as const;

console.log('当前开发环境：', JSON.stringify({ env: process.env.NODE_ENV ?? 'production', url: EnvConfig.url }));
