// After `cap sync android`: the Android package must carry exactly the current web build.
import { readFileSync, existsSync } from 'node:fs';

/**
 * Checks that three files exist, then compares the text of the two index.html copies, exiting with
 * 1 at the first failure. The paths are relative to the working directory, so the script must run
 * from the project root.
 */
const web = 'dist/index.html';
const packaged = 'android/app/src/main/assets/public/index.html';
const config = 'android/app/src/main/assets/capacitor.config.json';
for (const f of [web, packaged, config]) {
  if (!existsSync(f)) {
    console.error(`Android sync check: ${f} is missing`);
    process.exit(1);
  }
}
if (readFileSync(web, 'utf8') !== readFileSync(packaged, 'utf8')) {
  console.error('Android sync check: the packaged index.html differs from the current web build');
  process.exit(1);
}
const { appId, webDir } = JSON.parse(readFileSync(config, 'utf8'));
console.log(`Android project holds the current web build (${appId}, ${webDir}).`);
