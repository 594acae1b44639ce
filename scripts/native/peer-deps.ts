// Offline stand-in for `expo install --check`, which needs the network and knows none of the phone
// SDKs: every direct dependency's peers must be met by what is installed, and each package the SDK's
// own version list names must be in its range.
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

type Manifest = {
  name?: string;
  version?: string;
  dependencies?: Record<string, string>;
  devDependencies?: Record<string, string>;
  peerDependencies?: Record<string, string>;
  peerDependenciesMeta?: Record<string, { optional?: boolean }>;
};

export type Installed = (name: string) => Manifest | null;

export function installedFrom(root: string): Installed {
  return (name) => {
    const file = path.join(root, 'node_modules', name, 'package.json');
    return fs.existsSync(file) ? (JSON.parse(fs.readFileSync(file, 'utf8')) as Manifest) : null;
  };
}

const satisfied = (version: string, range: string) =>
  semver.satisfies(version, range, { includePrerelease: true });

/** One line per unmet peer of the given packages. */
export function unmetPeers(names: string[], installed: Installed): string[] {
  const problems: string[] = [];
  for (const name of names) {
    const manifest = installed(name);
    if (!manifest) {
      problems.push(`${name} is not installed`);
      continue;
    }
    for (const [peer, range] of Object.entries(manifest.peerDependencies ?? {})) {
      const found = installed(peer)?.version;
      if (!found) {
        if (!manifest.peerDependenciesMeta?.[peer]?.optional)
          problems.push(`${name}@${manifest.version} needs ${peer} ${range}, which is not installed`);
      } else if (!satisfied(found, range)) {
        problems.push(`${name}@${manifest.version} needs ${peer} ${range}, installed is ${found}`);
      }
    }
  }
  return problems;
}

/** One line per package whose installed version is outside the range the SDK's list expects. */
export function offTheSdkList(
  names: string[],
  expected: Record<string, string>,
  installed: Installed,
): string[] {
  return names.flatMap((name) => {
    const range = expected[name];
    const version = installed(name)?.version;
    if (!range || !version || satisfied(version, range)) return [];
    return [`${name} is ${version}; this Expo SDK expects ${range}`];
  });
}

function main(root: string): number {
  const project = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as Manifest;
  const runtime = Object.keys(project.dependencies ?? {});
  const all = [...runtime, ...Object.keys(project.devDependencies ?? {})];
  const installed = installedFrom(root);
  const expected = JSON.parse(
    fs.readFileSync(path.join(root, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
  ) as Record<string, string>;
  const problems = [...unmetPeers(runtime, installed), ...offTheSdkList(all, expected, installed)];
  problems.forEach((p) => console.error(`peer check: ${p}`));
  if (problems.length === 0)
    console.log(`peer check: ${runtime.length} packages, all peers and SDK versions met`);
  return problems.length === 0 ? 0 : 1;
}

if (require.main === module) process.exit(main(path.resolve(__dirname, '../..')));
