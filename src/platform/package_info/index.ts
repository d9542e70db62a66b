/*
 * Reads the installed app's details from expo-application and fails if one is missing, so callers
 * get either a complete record or an error.
 */
import * as Application from 'expo-application';

import { MissingValueError } from '../../models/errors';
import type { PackageInfoPort } from './types';

/**
 * Only null counts as missing; an empty string passes.
 */
function required(value: string | null, what: string): string {
  if (value === null) throw new MissingValueError(`The platform reports no ${what}`);
  return value;
}

export const packageInfoAdapter: PackageInfoPort = {
  // Being async, it rejects on a missing value instead of throwing.
  async read() {
    return {
      appName: required(Application.applicationName, 'application name'),
      packageName: required(Application.applicationId, 'application id'),
      version: required(Application.nativeApplicationVersion, 'version'),
      buildNumber: required(Application.nativeBuildVersion, 'build number'),
      buildSignature: '',
    };
  },
};
