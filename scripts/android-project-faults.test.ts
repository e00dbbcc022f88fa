/*
 * Checks androidProjectFaults against small in-memory projects, with no prebuild run. A manifest
 * string is parsed into the object form the check reads and paired with Gradle text, either the
 * matching sample or a copy with one line altered. The first table expects no faults; the second
 * expects exactly one, with its wording.
 */
import { XML, type AndroidConfig } from 'expo/config-plugins';

import { androidProjectFaults, type AndroidExpectations } from './android-project-faults';

// The lines of a prebuilt app/build.gradle that the check reads.
const GRADLE = `android {
    namespace 'app.quvo.game'
    defaultConfig {
        applicationId 'app.quvo.game'
        minSdkVersion rootProject.ext.minSdkVersion
        versionCode 1000
        versionName "0.1.0"
    }
}`;

/**
 * Parsing real XML puts the attributes under `$`, which is where the check looks for them.
 */
function manifest(application: string): Promise<AndroidConfig.Manifest.AndroidManifest> {
  return XML.parseXMLAsync(
    `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${application}</manifest>`,
  ) as Promise<AndroidConfig.Manifest.AndroidManifest>;
}

/**
 * The package and version code must agree with the Gradle sample above, or every case would gain
 * extra faults.
 */
const PLAYTEST: AndroidExpectations = { packageName: 'app.quvo.game', versionCode: 1000, allowsCleartextTraffic: true };
const RELEASE: AndroidExpectations = { ...PLAYTEST, allowsCleartextTraffic: false };

describe('androidProjectFaults', () => {
  it.each([
    ['a playtest', '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>', PLAYTEST],
    ['a release', '<application android:name=".MainApplication" android:usesCleartextTraffic="false"/>', RELEASE],
  ])('finds none in %s that says what it should', async (_case, application, expected) => {
    expect(androidProjectFaults({ manifest: await manifest(application), appGradle: GRADLE }, expected)).toEqual([]);
  });

  // Each row breaks a single setting. String replace returns the text unchanged when it finds no
  // match, so the search strings must follow the sample to the letter. With versionCode 1, the
  // check reads the text "1", compares it with "1000" and reports it in quotes.
  it.each<[string, string, string, AndroidExpectations, RegExp]>([
    [
      'a release that allows cleartext',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      GRADLE,
      RELEASE,
      /usesCleartextTraffic to "true", not "false"/,
    ],
    [
      'a release that leaves cleartext to the SDK default',
      '<application android:name=".MainApplication"/>',
      GRADLE,
      RELEASE,
      /usesCleartextTraffic to missing, not "false"/,
    ],
    [
      'a playtest whose app refuses cleartext',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="false"/>',
      GRADLE,
      PLAYTEST,
      /usesCleartextTraffic to "false", not "true"/,
    ],
    [
      'another package',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      GRADLE.replace("applicationId 'app.quvo.game'", "applicationId 'com.example.quvo'"),
      PLAYTEST,
      /applicationId is "com\.example\.quvo", not "app\.quvo\.game"/,
    ],
    [
      'a namespace left at the template',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      GRADLE.replace("namespace 'app.quvo.game'", "namespace 'com.helloworld'"),
      PLAYTEST,
      /namespace is "com\.helloworld"/,
    ],
    [
      'another version code',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      GRADLE.replace('versionCode 1000', 'versionCode 1'),
      PLAYTEST,
      /versionCode is "1", not 1000/,
    ],
    [
      'a Gradle file without a package',
      '<application android:name=".MainApplication" android:usesCleartextTraffic="true"/>',
      GRADLE.replace(/.*applicationId.*\n/, ''),
      PLAYTEST,
      /applicationId is missing/,
    ],
  ])('reports %s', async (_case, application, appGradle, expected, fault) => {
    const faults = androidProjectFaults({ manifest: await manifest(application), appGradle }, expected);
    // The count shows that one wrong setting does not spill over into the others: a changed
    // applicationId, for instance, leaves the namespace check satisfied.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });
});
