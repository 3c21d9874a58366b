/**
 * `tsx scripts/check-android-permissions.ts <project>`: after `expo prebuild
 * --platform android` in <project>, checks the permissions of its manifest,
 * merged with those of every autolinked native library, against the list the
 * app needs (scripts/android-permissions.ts). Exits 1 on any difference.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mergePermissions, permissionFaults, readPermissions } from './android-permissions';

const project = process.argv[2] ?? process.cwd();

function json(args: string[]): unknown {
  const output = execFileSync(
    'npx',
    ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
    {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  return JSON.parse(output);
}

/** The source folders of the Android libraries the build links: Expo modules and React Native ones. */
function librarySourceDirs(): string[] {
  const expo = json(['resolve']) as { modules: { projects: { sourceDir: string }[] }[] };
  const community = json(['react-native-config']) as {
    dependencies: Record<string, { platforms?: { android?: { sourceDir?: string } | null } }>;
  };
  return [
    ...expo.modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(community.dependencies).flatMap((d) => d.platforms?.android?.sourceDir ?? []),
  ];
}

const appManifest = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
if (!existsSync(appManifest)) {
  console.error(`No ${appManifest}: run expo prebuild --platform android first`);
  process.exit(1);
}
const libraries = librarySourceDirs()
  .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
  .filter((path) => existsSync(path))
  .map((path) => readPermissions(readFileSync(path, 'utf8')));
const merged = mergePermissions(readPermissions(readFileSync(appManifest, 'utf8')), libraries);
const faults = permissionFaults(merged);
if (faults.length > 0) {
  console.error(`Android permissions differ from what the app needs:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `Android permissions as needed (${merged.size}, from ${libraries.length} library manifests):\n  ` +
    [...merged.keys()].sort().join('\n  '),
);
