// The build number a phone reports: what the binary carries (versionCode, CFBundleVersion), both
// written from app/release.json, so the version gate compares the number the stores saw.
import release from '../../release.json';

export function installedBuild(nativeBuildVersion: string | null): string {
  return nativeBuildVersion ?? String(release.build);
}
