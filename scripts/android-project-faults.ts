// What a prebuilt Android project must say for one build profile, checked against the files
// `expo prebuild` wrote; kept apart from the script that runs prebuild so it can be tested.

import type { AndroidConfig } from 'expo/config-plugins';

export type AndroidProject = {
  /** app/src/main/AndroidManifest.xml, parsed: the manifest the release variant is built from. */
  manifest: AndroidConfig.Manifest.AndroidManifest;
  /** app/build.gradle as text. */
  appGradle: string;
};

export type AndroidExpectations = {
  packageName: string;
  versionCode: number;
  allowsCleartextTraffic: boolean;
};

/** Every way the project differs from what is expected; empty when it matches. */
export function androidProjectFaults(project: AndroidProject, expected: AndroidExpectations): string[] {
  const faults: string[] = [];
  // Prebuild names the package in Gradle; the manifest leaves it to the namespace.
  for (const key of ['namespace', 'applicationId']) {
    const value = gradleValue(project.appGradle, key);
    if (value !== expected.packageName) {
      faults.push(`app/build.gradle ${key} is ${shown(value)}, not "${expected.packageName}".`);
    }
  }
  const versionCode = gradleValue(project.appGradle, 'versionCode');
  if (versionCode !== String(expected.versionCode)) {
    faults.push(`app/build.gradle versionCode is ${shown(versionCode)}, not ${expected.versionCode}.`);
  }
  const applications = project.manifest.manifest.application ?? [];
  const main = applications.find((application) => application.$['android:name'] === '.MainApplication');
  const cleartext = main?.$['android:usesCleartextTraffic'];
  const wanted = expected.allowsCleartextTraffic ? 'true' : 'false';
  // Unset would follow the target SDK's default; the build must say it outright.
  if (cleartext !== wanted) {
    faults.push(
      `The manifest's application sets android:usesCleartextTraffic to ${shown(cleartext)}, not "${wanted}".`,
    );
  }
  return faults;
}

/** The value of a one-line Gradle setting such as `applicationId 'app.quvo.game'` or `versionCode 12`. */
function gradleValue(gradle: string, key: string): string | undefined {
  const match = new RegExp(`^\\s*${key}\\s*=?\\s*(?:'([^']*)'|"([^"]*)"|(\\d+))\\s*$`, 'm').exec(gradle);
  return match ? (match[1] ?? match[2] ?? match[3]) : undefined;
}

function shown(value: string | undefined): string {
  return value === undefined ? 'missing' : `"${value}"`;
}
