// The app's Java run here without an Android SDK: compiled by the machine's javac against small
// stand-ins of the Android and Capacitor classes it uses (build/javaStandIns/, each saying what it
// stands for), a few of Capacitor's own classes as they are, and Android's own org.json (Debian's
// libandroid-json-java). Shared by the tests of the journal and of the share plug-in.

import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export const root = join(import.meta.dirname, '..');
export const appJava = join(root, 'android/app/src/main/java/org/morvia/app');
export const capacitorJava = join(root, 'node_modules/@capacitor/android/capacitor/src/main/java');
export const standIns = join(root, 'build/javaStandIns');

/** The libraries a test may need, by the Debian package that brings each. */
export const jars = {
  'libandroid-json-java': '/usr/share/java/com.android.json.jar',
  'libxerial-sqlite-jdbc-java': '/usr/share/java/sqlite-jdbc.jar',
} as const;

export type Jar = keyof typeof jars;

/**
 * Capacitor's own classes that the stand-ins go with, compiled as they are: the activity's
 * lifecycle (BridgeActivity), how a plug-in is loaded and its methods found and called
 * (PluginHandle, PluginMethodHandle), the JSON it answers with (JSObject, JSArray).
 */
const capacitorOwn = [
  'BridgeActivity',
  'JSObject',
  'JSArray',
  'PluginMethod',
  'PluginHandle',
  'PluginMethodHandle',
  'PluginManager',
  'PluginLoadException',
  'InvalidPluginException',
  'InvalidPluginMethodException',
  'NativePlugin',
  'App',
  'PluginResult',
].map((name) => join(capacitorJava, 'com/getcapacitor', `${name}.java`));

const found = (command: string) => spawnSync(command, ['-version']).status === 0;

/** What the machine lacks of javac, java and the given libraries, each named for the skip. */
export function missingFor(needed: readonly Jar[]): string[] {
  return [
    ...['javac', 'java'].filter((command) => !found(command)),
    ...needed
      .filter((pkg) => !existsSync(jars[pkg]))
      .map((pkg) => `${jars[pkg]} (Debian's ${pkg})`),
  ];
}

export async function javaFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

/** The class path of the compiled classes with the libraries they need. */
export const classPath = (classes: string, needed: readonly Jar[]) =>
  [classes, ...needed.map((pkg) => jars[pkg])].join(':');

/**
 * Compiles `sources` (the app's files and a test's own) with the stand-ins and Capacitor's own
 * classes into `classes`, for Java 8's library: Android has no newer one at the app's lowest API
 * level.
 */
export async function compileJava(
  classes: string,
  sources: readonly string[],
  needed: readonly Jar[],
): Promise<void> {
  await run('javac', [
    '--release',
    '8',
    '-Xlint:-options',
    '-encoding',
    'UTF-8',
    '-d',
    classes,
    '-cp',
    needed.map((pkg) => jars[pkg]).join(':'),
    ...sources,
    ...capacitorOwn,
    ...(await javaFiles(standIns)),
  ]);
}
