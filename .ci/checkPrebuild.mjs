// Checks one generated Android project: the prebuild printed nothing but its
// progress lines, and the manifest asks for exactly the permissions listed in
// config/androidPermissions.json (the ones it blocks are marked for removal).
//
//   node .ci/checkPrebuild.mjs <profile> <prebuild output file> <project dir>
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const [profile, outputFile, projectDir] = process.argv.slice(2);
if (!profile || !outputFile || !projectDir) {
  console.error('usage: checkPrebuild.mjs <profile> <prebuild output file> <project dir>');
  process.exit(2);
}

const list = JSON.parse(readFileSync(new URL('../config/androidPermissions.json', import.meta.url), 'utf8'));
const development = profile === 'development';
const expected = new Set([...list.uses, ...(development ? list.developmentOnly : [])]);

const problems = [];

// Progress lines start with "-" or "✔"; anything else is a warning or a note
// that something was not configured as intended.
const output = readFileSync(outputFile, 'utf8').split('\n');
for (const line of output) {
  if (line.trim() === '' || /^(- |✔ )/.test(line)) continue;
  problems.push(`prebuild printed: ${line}`);
}

const manifest = readFileSync(join(projectDir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const asked = new Set();
for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
  const name = /android:name="([^"]+)"/.exec(tag)?.[1];
  if (!name || /tools:node="remove"/.test(tag)) continue;
  asked.add(name);
}
for (const name of asked) if (!expected.has(name)) problems.push(`the manifest asks for ${name}, which is not in the list`);
for (const name of expected) if (!asked.has(name)) problems.push(`the manifest does not ask for ${name}, which is in the list`);

if (!development && /android:scheme="exp\+/.test(manifest)) {
  problems.push("the development client's address scheme is in a release manifest");
}

if (problems.length > 0) {
  console.error(`Android prebuild (${profile}):\n  ${problems.join('\n  ')}`);
  process.exit(1);
}
console.log(`Android prebuild (${profile}): ${asked.size} permissions, as listed`);
