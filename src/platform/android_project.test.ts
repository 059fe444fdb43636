// Reads the committed Android project: what the package allows and whom it trusts.
// (DOMParser comes from the default jsdom environment.)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import capacitorConfig from '../../capacitor.config';
import { ANDROID_BUILD_MARKER, serverAddressProblem } from '../../scripts/server-address.mjs';

const root = resolve(__dirname, '../..');
const main = join(root, 'android/app/src/main');
const ANDROID = 'http://schemas.android.com/apk/res/android';

function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('Android package', () => {
  const manifest = xml(join(main, 'AndroidManifest.xml'));
  const activity = [...manifest.getElementsByTagName('activity')].find(
    (a) => a.getAttributeNS(ANDROID, 'name') === '.MainActivity',
  );

  it('keeps the app in the two portrait orientations', () => {
    expect(activity?.getAttributeNS(ANDROID, 'screenOrientation')).toBe('sensorPortrait');
  });

  it('applies the network security configuration and never turns cleartext on', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(application.getAttributeNS(ANDROID, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    expect(application.getAttributeNS(ANDROID, 'usesCleartextTraffic')).not.toBe('true');
  });

  it('lets nothing of the app leave the phone in a backup or a transfer', () => {
    const application = manifest.getElementsByTagName('application')[0];
    expect(application.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
    expect(application.getAttributeNS(ANDROID, 'fullBackupContent')).toBe('false');
    expect(application.getAttributeNS(ANDROID, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = xml(join(main, 'res/xml/data_extraction_rules.xml')).documentElement;
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = [...rules.getElementsByTagName(section)[0].getElementsByTagName('exclude')].map((e) =>
        e.getAttribute('domain'),
      );
      expect(excluded).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']));
      expect(rules.getElementsByTagName(section)[0].getElementsByTagName('include')).toHaveLength(0);
    }
  });

  it('trusts the system roots and the deployment certificate, with no cleartext and no exemption', () => {
    const config = xml(join(main, 'res/xml/network_security_config.xml'));
    const top = config.documentElement;
    expect(top.tagName).toBe('network-security-config');
    expect([...top.children].map((c) => c.tagName)).toEqual(['base-config']);

    const base = top.children[0];
    expect(base.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const anchors = [...base.getElementsByTagName('certificates')];
    expect(anchors.map((c) => c.getAttribute('src'))).toEqual(['system', '@raw/sslcertificate']);
    expect(anchors.every((c) => !c.hasAttribute('overridePins'))).toBe(true);
  });

  it('leaves the back key to the app (the activity overrides nothing)', () => {
    const activitySource = readFileSync(join(main, 'java/org/kinvale/field/MainActivity.java'), 'utf8');
    expect(activitySource).toMatch(/class MainActivity extends BridgeActivity \{\s*\}/);
  });

  it('is the Capacitor app of this build, under one id everywhere', () => {
    expect(capacitorConfig).toMatchObject({ appId: 'org.kinvale.field', appName: 'Kinvale', webDir: 'dist' });
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`applicationId "${capacitorConfig.appId}"`);
    const strings = xml(join(main, 'res/values/strings.xml'));
    const byName = (n: string) =>
      [...strings.getElementsByTagName('string')].find((s) => s.getAttribute('name') === n)?.textContent;
    expect(byName('app_name')).toBe(capacitorConfig.appName);
    expect(byName('package_name')).toBe(capacitorConfig.appId);
  });

  it.each(['public/assets/ca/SSLCERTIFICATE.pem', 'android/app/src/main/res/raw/sslcertificate.pem'])(
    'never lets git take the certificate at %s',
    (path) => {
      const check = spawnSync('git', ['check-ignore', '-q', path], { cwd: root });
      expect(check.status).toBe(0);
    },
  );
});

describe('scripts/android-cert.mjs', () => {
  const dir = mkdtempSync(join(tmpdir(), 'android-cert-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const CERT = '-----BEGIN CERTIFICATE-----\nMIIBszCCAVmgAwIBAgIUQ2Vy\n-----END CERTIFICATE-----\n';
  const KEY = '-----BEGIN PRIVATE KEY-----\nMIGHAgEAMBMGByqGSM49AgEG\n-----END PRIVATE KEY-----\n';

  function run(name: string, content: string | null) {
    const from = join(dir, `${name}.pem`);
    const to = join(dir, name, 'raw/sslcertificate.pem');
    if (content !== null) writeFileSync(from, content);
    const result = spawnSync(process.execPath, ['scripts/android-cert.mjs', '--from', from, '--to', to], {
      cwd: root,
      encoding: 'utf8',
    });
    return { ...result, to };
  }

  it('copies a PEM certificate to the raw resource', () => {
    const result = run('good', CERT);
    expect(result.status).toBe(0);
    expect(readFileSync(result.to, 'utf8')).toBe(CERT);
  });

  it.each([
    ['a missing certificate', 'missing', null, /no server certificate at/],
    ['a file with a private key', 'key', CERT + KEY, /holds a private key/],
    ['a file that is no PEM certificate', 'junk', 'hello', /not a PEM certificate/],
  ])('refuses %s with a clear message', (_name, name, content, message) => {
    const result = run(name, content);
    expect(result.status).toBe(1);
    expect(result.stderr).toMatch(message);
    expect(existsSync(result.to)).toBe(false);
  });
});

describe('the Android build and its server address', () => {
  it.each([
    [undefined, /VITE_BASE_URL is not set/],
    ['   ', /VITE_BASE_URL is not set/],
    ['tb.example.org/', /not an absolute address/],
    ['http://tb.example.org/', /must be an https address/],
    ['https://tb.example.org/?x=1', /query or a fragment/],
  ])('refuses %j', (value, message) => {
    expect(serverAddressProblem(value)).toMatch(message);
  });

  it('takes an https address', () => {
    expect(serverAddressProblem('https://tb.example.org/portal/')).toBeNull();
  });

  it('stops `vite build --mode android` without the address, saying what to set', () => {
    const env = { ...process.env };
    delete env.VITE_BASE_URL;
    const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'android', '--outDir', join(tmpdir(), 'never-written')], {
      cwd: root,
      encoding: 'utf8',
      env,
    });
    expect(result.status).not.toBe(0);
    expect(result.stderr + result.stdout).toMatch(/Android build stopped: VITE_BASE_URL is not set[\s\S]*npm run build:android/);
  });

  it('has the Gradle build check the packaged web build before anything is compiled', () => {
    const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
    expect(gradle).toContain(`contains('${ANDROID_BUILD_MARKER.replace(/ \/>$/, '')}')`);
    expect(gradle).toContain("tasks.named('preBuild').configure { dependsOn 'checkServerAddress' }");
  });
});
