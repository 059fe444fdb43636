#!/usr/bin/env node
// Puts the deployment's server certificate into the Android package as the raw resource that
// res/xml/network_security_config.xml trusts. The certificate is never committed: each deployment
// places it at public/assets/ca/SSLCERTIFICATE.pem or names it with KINVALE_CA_CERT.
//
//   node scripts/android-cert.mjs [--from <pem>] [--to <file>]
//
// Exits with 1 and says why when the certificate is missing or is not a PEM certificate.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const DEFAULT_SOURCE = join(root, 'public/assets/ca/SSLCERTIFICATE.pem');
const DEFAULT_TARGET = join(root, 'android/app/src/main/res/raw/sslcertificate.pem');

function option(name) {
  const i = process.argv.indexOf(name);
  return i > 0 && i + 1 < process.argv.length ? process.argv[i + 1] : null;
}

function fail(message) {
  console.error(`android-cert: ${message}`);
  process.exit(1);
}

const source = resolve(option('--from') ?? (process.env.KINVALE_CA_CERT?.trim() || DEFAULT_SOURCE));
const target = resolve(option('--to') ?? DEFAULT_TARGET);

if (!existsSync(source)) {
  fail(
    `no server certificate at ${source}.\n` +
      `Put the deployment's PEM certificate at public/assets/ca/SSLCERTIFICATE.pem or set KINVALE_CA_CERT to its path.`,
  );
}
const text = readFileSync(source, 'latin1');
// A private key must never travel inside the app, whatever else the file holds.
if (/-----BEGIN [A-Z ]*PRIVATE KEY-----/.test(text)) {
  fail(`${source} holds a private key; give the certificate only.`);
}
if (!/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/.test(text)) {
  fail(`${source} is not a PEM certificate (no BEGIN CERTIFICATE ... END CERTIFICATE block).`);
}

mkdirSync(dirname(target), { recursive: true });
copyFileSync(source, target);
console.log(`android-cert: ${source} -> ${target}`);
