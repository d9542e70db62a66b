// The generated iOS project, read once per build: Info.plist and the entitlements as the property
// lists they are, the project file as text.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';

export type Dict = Record<string, unknown>;

export interface IosProject {
  /** The ios/ folder. */
  root: string;
  /** The app target's folder (and name) inside it. */
  app: string;
  info: Dict;
  entitlements: Dict;
  pbxproj: string;
  /** A path inside the app's folder. */
  file(...parts: string[]): string;
}

export function readIosProject(dir: string): IosProject {
  const root = path.join(dir, 'ios');
  const app = readdirSync(root).find((entry) => existsSync(path.join(root, entry, 'Info.plist')));
  if (!app) throw new Error('prebuild made no iOS app folder with an Info.plist');
  const file = (...parts: string[]) => path.join(root, app, ...parts);
  const readPlist = (at: string) => plist.parse(readFileSync(at, 'utf8')) as Dict;
  return {
    root,
    app,
    info: readPlist(file('Info.plist')),
    entitlements: readPlist(file(`${app}.entitlements`)),
    pbxproj: readFileSync(path.join(root, `${app}.xcodeproj`, 'project.pbxproj'), 'utf8'),
    file,
  };
}
