/*
 * Checks the Android project's text files with string and pattern searches, so no build is needed.
 * The main manifest is read once while the module loads, and a missing one fails the whole run
 * before any test starts. For backup and cleartext, an attribute of the application tag leads to
 * an XML resource, whose text is then searched for the rules. The tracking tests search the
 * manifest itself and the string resources.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// No Android SDK here: these read the project's own files for what a build would take from them.
const app = resolve(import.meta.dirname, '../../android/app/src');
const read = (path: string) => readFileSync(join(app, path), 'utf8');
const manifest = read('main/AndroidManifest.xml');

/**
 * Looks inside the opening application tag alone, so the same attribute on an activity or service
 * does not count. Gives undefined when the attribute is absent.
 */
function applicationAttribute(name: string): string | undefined {
  const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
  return new RegExp(`android:${name}="([^"]*)"`).exec(application)?.[1];
}

/** The file an "@xml/<name>" reference of the application names, in the given source set. */
function xmlResource(name: string, sourceSet = 'main'): string {
  const reference = applicationAttribute(name) ?? '';
  expect(reference).toMatch(/^@xml\/\w+$/);
  const path = join(sourceSet, 'res/xml', `${reference.slice('@xml/'.length)}.xml`);
  expect(existsSync(join(app, path)), path).toBe(true);
  return read(path);
}

const domains = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

function excludedEverywhere(section: string): void {
  expect(section).not.toContain('<include');
  // The match is on exact text, so attribute order and spacing in the XML matter too.
  for (const domain of domains) expect(section).toContain(`<exclude domain="${domain}" path="." />`);
}

describe('backup', () => {
  it('is off, and Android 12 transfers nothing to a new phone either', () => {
    expect(applicationAttribute('allowBackup')).toBe('false');
    excludedEverywhere(xmlResource('fullBackupContent'));
    const rules = xmlResource('dataExtractionRules');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // The lazy group spans line breaks and stops at the first closing tag, which keeps the two
      // sections apart.
      const section = new RegExp(`<${part}>([\\s\\S]*?)</${part}>`).exec(rules)?.[1];
      expect(section, part).toBeDefined();
      excludedEverywhere(section ?? '');
    }
  });
});

describe('cleartext', () => {
  const local = ['localhost', '127.0.0.1', '10.0.2.2'];

  it('is refused everywhere in release builds', () => {
    const config = xmlResource('networkSecurityConfig');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false">');
    expect(config).not.toContain('cleartextTrafficPermitted="true"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
  });

  it('reaches only the local backend in debug builds', () => {
    const config = xmlResource('networkSecurityConfig', 'debug');
    expect(config).toContain('<base-config cleartextTrafficPermitted="false">');
    const allowed = /<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/.exec(
      config,
    );
    const hosts = [...(allowed?.[1] ?? '').matchAll(/<domain includeSubdomains="false">([^<]+)<\/domain>/g)];
    // Order counts here: the hosts must be listed in the file as they are in `local`.
    expect(hosts.map((m) => m[1])).toEqual(local);
  });
});

describe('tracking service', () => {
  it('is declared as a location foreground service with the permissions it needs', () => {
    // `[^>]*` keeps the match within one service tag, and the name must be its first attribute.
    expect(manifest).toMatch(
      /<service\s+android:name="com\.capgo\.capacitor_background_geolocation\.BackgroundGeolocationService"[^>]*android:foregroundServiceType="location"/,
    );
    for (const permission of [
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'ACCESS_FINE_LOCATION',
      'ACCESS_BACKGROUND_LOCATION',
      'POST_NOTIFICATIONS',
    ]) {
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    }
  });

  it('draws its notification with the one-colour mark', () => {
    const strings = read('main/res/values/strings.xml');
    const icon = /name="capacitor_background_geolocation_notification_icon">([^<]+)</.exec(strings)?.[1];
    expect(icon).toBe('drawable/ic_stat_halvora');
    // The string holds a resource name without extension, so the drawable file is checked
    // separately.
    expect(existsSync(join(app, 'main/res/drawable/ic_stat_halvora.xml'))).toBe(true);
  });
});
