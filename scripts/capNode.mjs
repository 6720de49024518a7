// Which Node runs Capacitor's command line. Its `engines` asks for a newer Node than the rest of the
// project needs, so on an older machine it runs on the Node of tools/node22/, a package of its own
// with its own lockfile: one binary per platform, as optional dependencies, of which npm installs
// the one that fits. A dependency of the project itself would put that Node first on the PATH of
// every npm script, and fail `npm ci` on a platform it lacks.
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');
export const cliDir = join(root, 'node_modules/@capacitor/cli');
export const nodeDir = join(root, 'tools/node22');

// The check the command line makes of its Node at its start, with the same library.
const satisfies = createRequire(join(cliDir, 'package.json'))('semver/functions/satisfies');
const accepts = (required, version) => satisfies(version, required, { includePrerelease: true });

/**
 * The Node to start the command line with: the running one when it is in the range `required`
 * (the command line's `engines.node`), else the package of the lockfile `lock` made for
 * `platform` and `arch`, with the path of its binary under tools/node22/.
 */
export function chooseNode({ required, current, lock, platform, arch }) {
  if (accepts(required, current)) return { kind: 'current' };
  const found = Object.entries(lock.packages ?? {}).find(
    ([path, entry]) =>
      path.startsWith('node_modules/') && entry.os === platform && entry.cpu === arch,
  );
  if (!found) {
    throw new Error(
      `Capacitor's command line needs Node ${required}, this is Node ${current}, and tools/node22 has no Node for ${platform}-${arch}: install a Node in that range`,
    );
  }
  const [path, entry] = found;
  if (!accepts(required, entry.version)) {
    throw new Error(
      `Capacitor's command line needs Node ${required}, and tools/node22 holds Node ${entry.version}: raise its packages (tools/node22/package.json)`,
    );
  }
  return {
    kind: 'package',
    name: path.slice('node_modules/'.length),
    version: entry.version,
    binary: join(path, entry.bin?.node ?? 'bin/node'),
  };
}

const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'));

/** The installed version of tools/node22's package `name`, if any. */
function installedVersion(name) {
  const manifest = join(nodeDir, 'node_modules', name, 'package.json');
  return existsSync(manifest) ? readJson(manifest).version : undefined;
}

/** Runs npm with `args` in `cwd`: the npm that runs this script, else the one on the PATH. */
function npm(args, cwd) {
  const cli = process.env.npm_execpath;
  const [file, first, shell] =
    cli && /\.[cm]?js$/.test(cli)
      ? [process.execPath, [cli], false]
      : ['npm', [], process.platform === 'win32'];
  return spawnSync(file, [...first, ...args], { cwd, stdio: 'inherit', shell });
}

/**
 * Installs tools/node22 from its lockfile beside the one in place, and moves it in whole: another
 * start of the command line (a test beside another) sees the old install or the new one, never a
 * half-written one.
 */
function install(ready) {
  const stage = mkdtempSync(join(nodeDir, '.install-'));
  try {
    for (const file of ['package.json', 'package-lock.json'])
      copyFileSync(join(nodeDir, file), join(stage, file));
    const result = npm(['ci', '--no-audit', '--no-fund', '--loglevel=error'], stage);
    if (result.status !== 0) throw new Error('cap: installing tools/node22 failed (npm ci)');
    if (ready()) return; // installed by another start meanwhile
    const current = join(nodeDir, 'node_modules');
    if (existsSync(current)) renameSync(current, join(stage, 'replaced'));
    try {
      renameSync(join(stage, 'node_modules'), current);
    } catch (error) {
      if (!ready()) throw error;
    }
  } finally {
    rmSync(stage, { recursive: true, force: true });
  }
}

/**
 * The path of a Node binary the command line accepts, installing tools/node22 from its lockfile
 * first when the package for this machine is missing or of another version; undefined for the
 * running Node.
 */
export function nodeForCli() {
  const choice = chooseNode({
    required: readJson(join(cliDir, 'package.json')).engines?.node ?? '',
    current: process.versions.node,
    lock: readJson(join(nodeDir, 'package-lock.json')),
    platform: process.platform,
    arch: process.arch,
  });
  if (choice.kind === 'current') return undefined;
  const binary = join(nodeDir, choice.binary);
  const ready = () => installedVersion(choice.name) === choice.version && existsSync(binary);
  if (!ready()) {
    process.stderr.write(
      `cap: Node ${process.versions.node} is too old for Capacitor's command line; installing Node ${choice.version} into tools/node22\n`,
    );
    install(ready);
  }
  return binary;
}
