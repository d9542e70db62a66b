import Constants from 'expo-constants';

import { MissingValueError } from '../../models/errors';
import type { PackageInfoPort } from './types';

// The preview is no installed package: it reports what the app config it was built from says.
export const packageInfoAdapter: PackageInfoPort = {
  async read() {
    const config = Constants.expoConfig;
    if (!config?.version) throw new MissingValueError('The app config carries no version');
    return {
      appName: config.name,
      packageName: config.android?.package ?? config.ios?.bundleIdentifier ?? config.slug,
      version: config.version,
      buildNumber: String(config.android?.versionCode ?? config.ios?.buildNumber ?? ''),
      buildSignature: '',
    };
  },
};
