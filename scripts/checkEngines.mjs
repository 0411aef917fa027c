// Fails when an installed package's `engines.node` excludes the running Node, or excludes part of
// the range the project's own `engines.node` declares (so that range stays what the dependencies
// need). The installed packages are the locations the lock file names that exist on disk: an
// optional package of another platform is not installed and not checked.
// Ranges are read with the semver of the npm that runs the script, the rules npm's own engine
// warnings follow: run it through npm (`npm run check:engines`).
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

if (!process.env.npm_execpath) {
  console.error('checkEngines: run it through npm (npm run check:engines)');
  process.exit(2);
}
const semver = createRequire(process.env.npm_execpath)('semver');

const root = join(import.meta.dirname, '..');
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));
const declared = readJson(join(root, 'package.json')).engines.node;
const running = process.version;

const faults = [];
let checked = 0;
for (const [location, entry] of Object.entries(readJson(join(root, 'package-lock.json')).packages)) {
  const manifestPath = join(root, location, 'package.json');
  if (entry.link || !existsSync(manifestPath)) continue;
  const { name, version, engines } = readJson(manifestPath);
  const wanted = engines?.node;
  if (!wanted) continue;
  checked++;
  const id = `${name}@${version} (${location || '.'})`;
  if (!semver.satisfies(running, wanted, { includePrerelease: true })) {
    faults.push(`${id} wants Node ${wanted}; this is ${running}`);
  } else if (!semver.subset(declared, wanted)) {
    faults.push(`${id} wants Node ${wanted}, narrower than the declared ${declared}`);
  }
}

if (faults.length > 0) {
  console.error(`engines: ${faults.length} installed package(s) do not fit:\n  ${faults.join('\n  ')}`);
  process.exit(1);
}
console.log(`engines: ${checked} installed packages accept Node ${running} and the declared ${declared}`);
