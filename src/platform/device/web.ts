/*
 * Reports the fixed name "browser" without asking the page or its user agent.
 */
import type { DeviceInfo } from './types';

export const webDevice: DeviceInfo = {
  platform: () => 'browser',
};
