// Moves the release number on: the build always by one (each store takes a number once), the
// version by the named part when given. Usage: tsx scripts/release-bump.ts [patch|minor|major]
import fs from 'node:fs';
import path from 'node:path';
import semver from 'semver';

export type Release = { version: string; build: number };
export type VersionPart = 'patch' | 'minor' | 'major';

const PARTS: readonly string[] = ['patch', 'minor', 'major'];

/**
 * Builds a new object with only these two fields and leaves the argument unchanged. From 1.4.2
 * build 7, minor gives 1.5.0 build 8, since semver.inc resets the lower parts; with no part the
 * version stays 1.4.2.
 */
export function nextRelease(current: Release, part?: VersionPart): Release {
  if (!semver.valid(current.version)) throw new Error(`release version "${current.version}" is not x.y.z`);
  // A build stored as the string "7" is refused here too; otherwise + 1 would join it into "71".
  if (!Number.isInteger(current.build) || current.build < 1)
    throw new Error('release build is not a whole number');
  const version = part ? semver.inc(current.version, part) : current.version;
  if (!version) throw new Error(`cannot raise ${current.version} by ${part}`);
  return { version, build: current.build + 1 };
}

function main(): void {
  const file = path.resolve(__dirname, '../app/release.json');
  const arg = process.argv[2];
  if (arg !== undefined && !PARTS.includes(arg)) throw new Error(`usage: release-bump [${PARTS.join('|')}]`);
  const current = JSON.parse(fs.readFileSync(file, 'utf8')) as Release;
  const next = nextRelease(current, arg as VersionPart | undefined);
  // A refused argument or release throws before this point, leaving the file as it was.
  fs.writeFileSync(file, `${JSON.stringify(next, null, 2)}\n`);
  console.log(
    `release ${next.version} (build ${next.build}); set each platform's /Version number to "${next.build}"`,
  );
}

// Importing nextRelease, as the tests do, must not raise the number.
if (require.main === module) {
  try {
    main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
