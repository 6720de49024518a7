/*
 * Compares things that must agree but that no compiler checks together: the Android project, the
 * installed Capacitor packages, their Java sources and the page's TypeScript. Most checks read
 * files as text, pick values out with regular expressions and compare the two sides. Two suites
 * first fill a temporary directory, one with a synced copy of the project and one with Capacitor's
 * unpacked template, and remove it at the end; the others read the working tree as it stands. The
 * helpers at the top are pattern matchers, not XML parsers: they return an empty result when
 * nothing matches, so several tests first assert that something was found.
 */
import { execFile } from 'node:child_process';
import { cp, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { topBarColor } from '../src/design/colors.ts';

// What can be checked of the Android app without an Android SDK: the Capacitor sync, the manifest
// and resources as aapt would read them, and the files that must stay out of git.

const run = promisify(execFile);
/**
 * The test sits in build/, so the project root is one level up. Paths hang off this and not off
 * the working directory, so the tests can be started from anywhere.
 */
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');
const res = join(main, 'res');

const text = (path: string) => readFile(path, 'utf8');
/**
 * Comments can span lines, hence [\s\S], and the match is lazy so that two comments do not swallow
 * the markup between them. Without this step an element that is commented out would count as
 * declared.
 */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` in the XML. */
function elements(xml: string, tag: string): Record<string, string>[] {
  // The lookahead wants a space, a slash or ">" after the tag name, so "activity" does not match
  // <activity-alias>, which a plain \b would let through. Attribute names keep their prefix:
  // <action android:name="x" /> gives { 'android:name': 'x' }, and an element without attributes
  // gives {}. Only double-quoted values are seen, and a ">" inside a value would end the element
  // early.
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map(
    ([, attributes = '']) =>
      Object.fromEntries(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
      ),
  );
}

/** The `<type name="…">value</type>` entries of a values file. */
function values(xml: string, type: string): Map<string, string> {
  // A name that occurs twice keeps its last value. An entry with markup inside its text is not
  // found, because the value may not contain "<".
  const found = new Map<string, string>();
  for (const [, name = '', value = ''] of withoutComments(xml).matchAll(
    new RegExp(`<${type}\\b[^>]*\\sname="([^"]+)"[^>]*>([^<]*)</${type}>`, 'g'),
  ))
    found.set(name, value.trim());
  return found;
}

/**
 * Walks depth first and yields full paths in the order readdir gives them, so a caller that
 * compares lists has to sort. A symbolic link is not a directory to isDirectory() here, so it is
 * yielded as a file and not followed.
 */
async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

/**
 * Paths come back relative to the directory, with forward slashes on every platform, so they can
 * be compared with the script paths written in index.html.
 */
async function list(dir: string): Promise<string[]> {
  const all: string[] = [];
  for await (const path of files(dir)) all.push(relative(dir, path).split(sep).join('/'));
  return all.sort();
}

/** The Capacitor plug-in packages that the app's own code imports. */
async function importedPlugins(): Promise<string[]> {
  // A set, because several source files may import the same plug-in.
  const used = new Set<string>();
  for await (const path of files(join(root, 'src'))) {
    // What only a test imports does not ship with the app, so it must not count as a plug-in in
    // use.
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    // Static imports, and the dynamic ones that fetch a plug-in with Capacitor's runtime on a device.
    for (const [, name] of (await text(path)).matchAll(
      /(?:from\s+|import\(\s*)'(@capacitor\/[\w-]+)/g,
    ))
      if (name && !['@capacitor/core', '@capacitor/cli', '@capacitor/android'].includes(name))
        used.add(name);
  }
  return [...used].sort();
}

/**
 * A PNG opens with an eight-byte signature that has the letters PNG at bytes 1 to 3. The header
 * chunk follows, with four bytes of length and four of type, so the width starts at byte 16 and
 * the height at byte 20, both big-endian.
 */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('cap sync android, offline, in a copy of the project', () => {
  // A copy, so that the test neither overwrites a developer's dist/ nor touches android/ in place.
  let copy: string;
  let synced: string;
  // The steps depend on each other: the sync needs the copied project, a node_modules beside it
  // and a finished dist/. Together they take far longer than Vitest's usual limit for a hook,
  // hence the three minutes.
  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), 'morvia-android-'));
    synced = join(copy, 'android/app/src/main/assets');
    for (const file of ['package.json', 'capacitor.config.json'])
      await cp(join(root, file), join(copy, file));
    // A directory that the filter turns down is skipped with everything below it. The pattern is
    // tied to the end of the path, so android/app/build stays behind while
    // android/app/build.gradle is copied. Leaving out public means that the page found there later
    // can only come from this sync.
    await cp(android, join(copy, 'android'), {
      recursive: true,
      filter: (path) => !/[/\\](build|\.gradle|public)$/.test(path),
    });
    // The sync runs inside the copy and needs the installed packages there; a link saves copying
    // them. Removing the copy at the end deletes the link and leaves the real node_modules alone.
    await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    // Runs in the real root but writes into the copy. NODE_ENV is set by hand because Vitest sets
    // it to "test" for its own process, and the child would otherwise inherit that.
    await run(
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', join(copy, 'dist'), '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production' } },
    );
    // Through the project's own starter, which runs the command line on a Node it accepts.
    await run(process.execPath, [join(root, 'scripts/cap.mjs'), 'sync', 'android'], {
      cwd: copy,
      env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
    });
  }, 180_000);
  afterAll(() => rm(copy, { recursive: true, force: true }));

  it('puts the production bundle, unchanged, into the app', async () => {
    const bundle = await list(join(copy, 'dist'));
    // An empty dist/ would let the loop below pass without comparing anything.
    expect(bundle.length).toBeGreaterThan(2);
    // Goes one way only: each built file must be in the app byte for byte, while further files
    // that the sync puts beside them are allowed.
    for (const file of bundle)
      expect(await readFile(join(synced, 'public', file)), file).toEqual(
        await readFile(join(copy, 'dist', file)),
      );
    const page = await text(join(synced, 'public/index.html'));
    // The source page loads this TypeScript entry, so finding it here would mean that index.html
    // was copied without being built.
    expect(page).not.toContain('/src/app/start/main.tsx');
    // Captures what follows "./", which is the form list() returns, so each script can be looked
    // up in the bundle as it is.
    const scripts = [...page.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map(([, src]) => src);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) expect(bundle).toContain(src);
  });

  it('registers exactly the plug-ins the app imports', async () => {
    const registered = JSON.parse(await text(join(synced, 'capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    // Equality works both ways: a plug-in that is imported but not registered fails, and so does
    // one that is installed but that no source file imports. Both sides are sorted.
    expect(registered.map((p) => p.pkg).sort()).toEqual(await importedPlugins());
  });

  it.each([
    ['android/capacitor.settings.gradle', /^include '(:[\w-]+)'/gm],
    ['android/app/capacitor.build.gradle', /implementation project\('(:[\w-]+)'\)/g],
  ])('leaves the committed %s as it was generated', async (file, pattern) => {
    // Only the project names are compared, sorted, so a different order of the entries does not
    // matter. Using one pattern with the g flag for both files is fine, since matchAll works on
    // its own copy of it.
    const projects = async (path: string) =>
      [...(await text(path)).matchAll(pattern)].map(([, name]) => name).sort();
    expect(await projects(join(root, file))).toEqual(await projects(join(copy, file)));
  });

  it('leaves the committed android/app/capacitor.build.gradle as it writes it, for Java 21', async () => {
    const file = 'android/app/capacitor.build.gradle';
    const committed = await text(join(root, file));
    // Stricter than the check above: the whole text has to match, so an edit by hand to this
    // generated file fails too.
    expect(committed).toEqual(await text(join(copy, file)));
    expect(committed).toContain('sourceCompatibility JavaVersion.VERSION_21');
  });

  it('syncs the committed Capacitor configuration', async () => {
    // toMatchObject lets the synced file hold keys beyond the committed ones, at any depth of its
    // objects, but each committed value has to arrive unchanged.
    expect(JSON.parse(await text(join(synced, 'capacitor.config.json')))).toMatchObject(
      JSON.parse(await text(join(root, 'capacitor.config.json'))),
    );
  });
});

describe("the Android project at the levels of the installed Capacitor's own template", () => {
  // The command line's template is what `cap add android` writes: its SDK levels, Gradle, the
  // Android Gradle plug-in and the AndroidX versions are the ones its Android library is built and
  // tested with.
  let template: string;
  // The expected values come from the installed package, so upgrading Capacitor's command line
  // moves them by itself and the tests below fail until android/ follows. Unpacking needs a tar
  // command on the path.
  beforeAll(async () => {
    template = await mkdtemp(join(tmpdir(), 'morvia-template-'));
    const archive = join(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
    await run('tar', ['-xzf', archive, '-C', template]);
  });
  afterAll(() => rm(template, { recursive: true, force: true }));

  /** The `name = value` entries of a variables.gradle. */
  const variables = async (path: string) =>
    Object.fromEntries(
      [...(await text(path)).matchAll(/^\s*(\w+)\s*=\s*'?([^'\n]+?)'?\s*$/gm)].map(([, k, v]) => [
        k,
        v,
      ]),
    );

  it('takes its SDK levels and AndroidX versions', async () => {
    const ours = await variables(join(android, 'variables.gradle'));
    // Two empty results would be equal, so this shows first that the pattern still finds entries.
    expect(Object.keys(ours).length).toBeGreaterThan(10);
    expect(ours).toEqual(await variables(join(template, 'variables.gradle')));
  });

  it('targets and compiles for API 36, which Google Play asks of every update, on Android 7 and later', async () => {
    const ours = await variables(join(android, 'variables.gradle'));
    // These levels are fixed here besides being compared with the template, so an upgrade that
    // moves one has to be taken over on purpose. They are strings because variables() does not
    // convert: minSdkVersion = 24 gives '24'.
    expect([ours.targetSdkVersion, ours.compileSdkVersion, ours.minSdkVersion]).toEqual([
      '36',
      '36',
      '24',
    ]);
  });

  it('takes its Android Gradle plug-in and Gradle', async () => {
    // The order counts here, as the list is not sorted.
    const classpath = async (path: string) =>
      [...(await text(path)).matchAll(/classpath '([^']+)'/g)].map(([, dep]) => dep);
    expect(await classpath(join(android, 'build.gradle'))).toEqual(
      await classpath(join(template, 'build.gradle')),
    );
    const wrapper = 'gradle/wrapper/gradle-wrapper.properties';
    const distribution = async (path: string) =>
      /^distributionUrl=(.*)$/m.exec(await text(path))?.[1];
    expect(await distribution(join(android, wrapper))).toEqual(
      await distribution(join(template, wrapper)),
    );
    // Read as bytes, since the jar is not text. The second argument of expect names the file in a
    // failure, which a loop would otherwise leave open.
    for (const file of ['gradle/wrapper/gradle-wrapper.jar', 'gradlew', 'gradlew.bat'])
      expect(await readFile(join(android, file)), file).toEqual(
        await readFile(join(template, file)),
      );
  });

  it("lists the activity's configuration changes as it does, so that a change of density does not restart the app", async () => {
    const changes = async (path: string) =>
      elements(await text(path), 'activity').map((a) => a['android:configChanges']);
    const manifest = 'app/src/main/AndroidManifest.xml';
    // Android recreates an activity on a configuration change that its manifest does not list. The
    // attribute is compared as one string, so even a different order of its flags fails.
    expect(await changes(join(android, manifest))).toEqual(await changes(join(template, manifest)));
    // Split at "|" so that "density" has to be a flag by itself and not a piece of a longer name.
    expect((await changes(join(android, manifest)))[0]?.split('|')).toContain('density');
  });

  it("assigns the app's Gradle properties with `=`, as Gradle 8.14 asks of the Groovy DSL", async () => {
    const gradle = await text(join(android, 'app/build.gradle'));
    // The property names that the template itself assigns with "=". The list grows with the
    // template, and the fixed names below add those that the app sets.
    const theirs = [
      ...(await text(join(template, 'app/build.gradle'))).matchAll(/^\s*(\w+) = /gm),
    ].map(([, name]) => name);
    expect(theirs.length).toBeGreaterThan(0);
    const ours = ['applicationId', 'versionCode', 'versionName', 'signingConfig', 'minifyEnabled'];
    for (const name of [
      ...theirs,
      ...ours,
      'storeFile',
      'storePassword',
      'keyAlias',
      'keyPassword',
    ])
      expect(gradle, name).toMatch(new RegExp(`^\\s*${name} = `, 'm'));
    // The loop above is content with one assignment in the new form, so this looks for any left in
    // the old one. "versionCode 12" matches, because a character other than "=" follows the space;
    // "versionCode = 12" does not. The \b keeps the block "signingConfigs {" out.
    expect(gradle).not.toMatch(
      /^\s*(namespace|compileSdk|applicationId|versionCode|versionName|ignoreAssetsPattern|store\w+|key\w+|signingConfig|minifyEnabled)\b\s*[^=\s]/m,
    );
  });
});

describe('the Android manifest and resources', () => {
  let manifest: string;
  beforeAll(async () => {
    manifest = await text(join(main, 'AndroidManifest.xml'));
  });

  it.each([
    ['application', 'android:supportsRtl', 'true'],
    ['application', 'android:usesCleartextTraffic', 'false'],
    ['application', 'android:networkSecurityConfig', '@xml/network_security_config'],
    ['application', 'android:localeConfig', '@xml/locales_config'],
    ['application', 'android:label', '@string/app_name'],
    ['activity', 'android:label', '@string/title_activity_main'],
    ['activity', 'android:windowSoftInputMode', 'adjustResize'],
    // The stored start page is the signed-in state: it must not reach another device.
    ['application', 'android:allowBackup', 'false'],
    ['application', 'android:fullBackupContent', 'false'],
    ['application', 'android:dataExtractionRules', '@xml/data_extraction_rules'],
    // The system's back-to-home animation from Android 13 on, not only from Android 16.
    ['application', 'android:enableOnBackInvokedCallback', 'true'],
  ])('<%s> has %s="%s"', (tag, attribute, value) => {
    // The element has to be the only one with its tag, or it would be unclear which of them
    // carries the attribute. If there is none, the value is undefined and the last expectation
    // fails.
    const [element, ...more] = elements(manifest, tag);
    expect(more).toEqual([]);
    expect(element?.[attribute]).toBe(value);
  });

  it('leaves nothing out of a backup or a transfer to another phone', async () => {
    const rules = await text(join(res, 'xml/data_extraction_rules.xml'));
    // Both ways off the phone must exclude the five domains and include nothing. A section that is
    // absent gives an empty body, which fails at the excludes, so neither can be dropped
    // unnoticed. Further excludes are allowed.
    for (const section of ['cloud-backup', 'device-transfer']) {
      const body = rules.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      expect(elements(body, 'exclude').map((e) => e.domain)).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref', 'external']),
      );
      expect(elements(body, 'include')).toEqual([]);
    }
  });

  it('declares no provider, so no file of the app is shared', () => {
    expect(elements(manifest, 'provider')).toEqual([]);
  });

  it('names the app "Morvia" in the launcher and the task switcher', async () => {
    // The name stands in three places, two strings and the Capacitor configuration, and all of
    // them have to change together.
    const strings = values(await text(join(res, 'values/strings.xml')), 'string');
    expect([strings.get('app_name'), strings.get('title_activity_main')]).toEqual([
      'Morvia',
      'Morvia',
    ]);
    expect(JSON.parse(await text(join(root, 'capacitor.config.json'))).appName).toBe('Morvia');
  });

  it('asks for the internet and network-state permissions only, and no library adds another', async () => {
    const declared = elements(manifest, 'uses-permission').map((p) => p['android:name']);
    expect(declared).toEqual([
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
    ]);
    // The generated settings name each library's directory relative to android/, so joining the
    // two leads to the packages in node_modules.
    const settings = await text(join(android, 'capacitor.settings.gradle'));
    const libraries = [...settings.matchAll(/new File\('([^']+)'\)/g)].map(([, dir = '']) =>
      join(android, dir),
    );
    expect(libraries.length).toBeGreaterThan(1);
    // Gradle merges the manifest of each library into the app's, so a permission can arrive
    // without a word in the app's own file. A plug-in that brings one fails here until it is named
    // as an exception.
    for (const dir of libraries) {
      const library = await text(join(dir, 'src/main/AndroidManifest.xml'));
      const asked = elements(library, 'uses-permission').map((p) => p['android:name']);
      // The Network plug-in's own, which the app's manifest names itself.
      const expected = dir.includes('@capacitor/network')
        ? ['android.permission.ACCESS_NETWORK_STATE']
        : [];
      expect(asked, dir).toEqual(expected);
    }
  });

  it('allows no clear-text traffic anywhere', async () => {
    const config = await text(join(res, 'xml/network_security_config.xml'));
    // Wants exactly one base-config with this one attribute. The next check covers the rest of the
    // file, where a rule for a single domain could allow what the base forbids.
    expect(elements(config, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    const capacitor = JSON.parse(await text(join(root, 'capacitor.config.json')));
    // A live-reload server left in the config would load the app over http from a laptop.
    expect(capacitor.server).toEqual({ androidScheme: 'https' });
    // An absent setting passes as well as false; only an explicit true fails.
    expect(capacitor.android.allowMixedContent).not.toBe(true);
  });

  it('offers he-IL as its only language', async () => {
    const locales = elements(await text(join(res, 'xml/locales_config.xml')), 'locale');
    expect(locales.map((l) => l['android:name'])).toEqual(['he-IL']);
    const gradle = await text(join(android, 'app/build.gradle'));
    const kept = /resourceConfigurations\s*\+=\s*\[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    // Hebrew has two codes on Android: "he" and the older "iw", which Java used for long.
    // Resources may be filed under either, so both are kept. If the setting is absent, match
    // returns null and the comparison fails.
    expect(kept.match(/[\w-]+/g)?.sort()).toEqual(['he', 'iw']);
  });

  it('uses one application id everywhere', async () => {
    const { appId } = JSON.parse(await text(join(root, 'capacitor.config.json')));
    const gradle = await text(join(android, 'app/build.gradle'));
    const strings = values(await text(join(res, 'values/strings.xml')), 'string');
    // The id also decides the directory: org.morvia.app leads to
    // java/org/morvia/app/MainActivity.java, and reading fails if the class lies elsewhere.
    const activity = await text(join(main, 'java', ...appId.split('.'), 'MainActivity.java'));
    // All four are compared as one object, so a failure shows at once which places disagree with
    // the configuration.
    expect({
      applicationId: /applicationId = "([^"]+)"/.exec(gradle)?.[1],
      namespace: /namespace = "([^"]+)"/.exec(gradle)?.[1],
      package_name: strings.get('package_name'),
      activity: /^package ([\w.]+);/m.exec(activity)?.[1],
    }).toEqual({ applicationId: appId, namespace: appId, package_name: appId, activity: appId });
  });

  it('resolves every resource that the manifest and the resources refer to', async () => {
    // What aapt would reject at link time: app resources, plus Capacitor's own.
    const defined = new Set<string>();
    const library = join(root, 'node_modules/@capacitor/android/capacitor/src/main/res');
    const sources: string[] = [join(main, 'AndroidManifest.xml')];
    for (const dir of [res, library]) {
      for await (const path of files(dir)) {
        // The folder up to its first hyphen is the resource type: mipmap-hdpi/ic_launcher.png
        // defines mipmap/ic_launcher. A values file defines one resource per named element
        // instead, so <color name="morvia_bar"> gives color/morvia_bar.
        const [folder = '', file = ''] = relative(dir, path).split(sep);
        const type = folder.split('-')[0];
        if (type === 'values') {
          const xml = await text(path);
          for (const [, kind, name] of xml.matchAll(/<(\w+)\b[^>]*\sname="([^"]+)"/g))
            defined.add(`${kind}/${name}`);
        } else defined.add(`${type}/${file.replace(/\..*$/, '')}`);
        // Capacitor's resources count as definitions only; what they refer to among themselves is
        // not checked.
        if (dir === res && path.endsWith('.xml')) sources.push(path);
      }
    }
    const references = new Set<string>();
    for (const path of sources)
      for (const [, ref] of withoutComments(await text(path)).matchAll(/"@(\w+\/[\w.]+)"/g))
        if (ref) references.add(ref);
    for (const path of sources)
      for (const [, ref] of withoutComments(await text(path)).matchAll(/>\s*@(\w+\/[\w.]+)\s*</g))
        if (ref) references.add(ref);
    // Guards against patterns that no longer match, which would leave an empty set and a test that
    // passes on nothing.
    expect(references.size).toBeGreaterThan(10);
    expect([...references].filter((ref) => !defined.has(ref))).toEqual([]);
  });

  it('colours the system bars like the top bar', async () => {
    const colours = values(await text(join(res, 'values/colors.xml')), 'color');
    // The page's colour comes from the design's TypeScript and the system's from XML, so a change
    // to one has to be carried over by hand. Only the case of the hex digits may differ.
    expect(colours.get('morvia_bar')?.toLowerCase()).toBe(topBarColor.toLowerCase());
  });
});

describe('the system bars and the keyboard, laid out by MainActivity alone', () => {
  const capacitorJava = join(
    root,
    'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor',
  );
  const javaDir = join(main, 'java/org/morvia/app');
  let config: {
    android: Record<string, unknown>;
    plugins: { SystemBars?: { insetsHandling?: string; style?: string } };
  };
  let systemBars: string;
  beforeAll(async () => {
    config = JSON.parse(await text(join(root, 'capacitor.config.json')));
    systemBars = await text(join(capacitorJava, 'plugin/SystemBars.java'));
  });
  /** The value of a `static final String NAME = "…"` of Capacitor's SystemBars plug-in. */
  const constant = (name: string) =>
    new RegExp(`static final String ${name} = "(\\w+)"`).exec(systemBars)?.[1];

  it("turns off the SystemBars plug-in's padding for the bars and the keyboard, which Capacitor registers in every app", async () => {
    expect(await text(join(capacitorJava, 'Bridge.java'))).toContain(
      'registerPlugin(com.getcapacitor.plugin.SystemBars.class)',
    );
    // The value is read from the plug-in's Java source, so a renamed mode in a new Capacitor shows
    // up here. Without the check that it is defined, a constant not found would equal a setting
    // that is not there.
    const disable = constant('INSETS_HANDLING_DISABLE');
    expect(disable).toBeDefined();
    expect(config.plugins.SystemBars?.insetsHandling).toBe(disable);
    // With it off, the plug-in installs no insets listener of its own.
    expect(systemBars).toMatch(
      /void initWindowInsetsListener\(\) \{\s*if \(INSETS_HANDLING_DISABLE\.equals\(insetsHandling\)\) \{\s*return;/,
    );
  });

  it('keeps only Android settings that Capacitor still reads', async () => {
    const capConfig = await text(join(capacitorJava, 'CapConfig.java'));
    expect(Object.keys(config.android).length).toBeGreaterThan(0);
    // Looks for the quoted key in the Java source that reads the configuration. A setting that
    // Capacitor has dropped would otherwise stay in the file without effect.
    for (const key of Object.keys(config.android))
      expect(capConfig, key).toContain(`"android.${key}"`);
  });

  it('draws light icons on the dark top bar, before the page and after', async () => {
    const colour = values(await text(join(res, 'values/colors.xml')), 'color').get('morvia_bar');
    // Exactly six digits: with an alpha pair in front, the pairs below would be read as the wrong
    // channels.
    expect(colour).toMatch(/^#[\da-f]{6}$/i);
    // Turns each sRGB channel into linear light, as the luminance formula needs: 80 in hex is
    // 128/255, about 0.50, and becomes about 0.22.
    const [r = 0, g = 0, b = 0] = (colour?.match(/[\da-f]{2}/gi) ?? []).map((h) => {
      const c = Number.parseInt(h, 16) / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The bar is dark: white icons on it contrast more than black ones (WCAG's contrast ratio).
    const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
    // The left side is the contrast of white with the bar, the right side that of black. At a
    // luminance of 0.1 they are 7 and 3, so white wins; at 0.2 they are 4.2 and 5, so it does not.
    // The two meet at about 0.18.
    expect(1.05 / (luminance + 0.05)).toBeGreaterThan((luminance + 0.05) / 0.05);
    // The plug-in sets the icons' style at its start: "DARK" gives light icons.
    const dark = constant('STYLE_DARK');
    expect(config.plugins.SystemBars?.style).toBe(dark);
    // The method's name speaks of the bar and not of its icons: a light appearance means dark
    // icons. With the dark style the argument is false, which gives the light ones; the theme's
    // false below means the same.
    expect(systemBars).toContain('setAppearanceLightStatusBars(!style.equals(STYLE_DARK))');
    // Until then, the window's theme.
    const theme = await text(join(res, 'values/styles.xml'));
    expect(theme).toMatch(/<item name="android:windowLightStatusBar">false<\/item>/);
  });

  it("has MainActivity set the web view's margins for the bars, the cutout and the keyboard, and hand the page no insets", async () => {
    const activity = await text(join(javaDir, 'MainActivity.java'));
    // Starts at the call, so the checks below look at the listener and what follows it. If the
    // call is not there, indexOf gives -1, slice leaves only the last character and the next
    // expectation fails.
    const listener = activity.slice(activity.indexOf('setOnApplyWindowInsetsListener('));
    expect(listener).toMatch(/^setOnApplyWindowInsetsListener\(webView,/);
    // The text includes the line break and the indentation, so reformatting MainActivity.java
    // breaks this check even when its behaviour stays the same.
    expect(listener).toContain(
      'getInsets(\n                WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.displayCutout()',
    );
    expect(listener).toContain('getInsets(WindowInsetsCompat.Type.ime())');
    // The keyboard's inset is measured from the bottom of the window and already covers the
    // navigation bar, so the larger one counts and not the sum. With a bar of 48 and a keyboard of
    // 800 the margin is 800; with the keyboard closed it is 48.
    expect(listener).toMatch(
      /setMargins\(bars\.left, bars\.top, bars\.right, Math\.max\(bars\.bottom, keyboard\.bottom\)\)/,
    );
    // Consumed insets are not passed on, so the web view does not make room a second time for what
    // the margins already cover.
    expect(listener).toMatch(/return WindowInsetsCompat\.CONSUMED;/);
    // No other code of the app's sets insets or padding of its own.
    for (const file of await readdir(javaDir)) {
      // Counts occurrences in the text, so naming one of these calls in a Java comment counts too.
      const java = await text(join(javaDir, file));
      const listeners = java.match(/setOnApplyWindowInsetsListener|setPadding\(/g) ?? [];
      expect(listeners, file).toHaveLength(file === 'MainActivity.java' ? 1 : 0);
    }
  });

  it('gives the page no safe area to pad: it does not ask to be drawn under the bars and reads no inset', async () => {
    // With viewport-fit=cover, SystemBars passes the insets through to the page, and an API 29
    // web view shrinks twice for the keyboard.
    const page = await text(join(root, 'index.html'));
    const viewport = elements(page, 'meta').find((m) => m.name === 'viewport')?.content;
    expect(viewport).toContain('width=device-width');
    expect(viewport).not.toMatch(/viewport-fit/);
    // Collects the paths, not just a count, so that a failure names the files that read an inset.
    const readers: string[] = [];
    for await (const path of files(join(root, 'src')))
      if (/safe-area-inset/.test(await text(path))) readers.push(relative(root, path));
    expect(readers).toEqual([]);
  });
});

describe('the back button', () => {
  const appPlugin = join(
    root,
    'node_modules/@capacitor/app/android/src/main/java/com/capacitorjs/plugins/app/AppPlugin.java',
  );

  it("starts with the App plug-in's handler off, so that a press before the page says otherwise is the system's", async () => {
    const config = JSON.parse(await text(join(root, 'capacitor.config.json')));
    expect(config.plugins.App).toEqual({ disableBackButtonHandler: true });
    const plugin = await text(appPlugin);
    // The default is false, so without the setting the callback would start enabled. The
    // configured true is negated on the next line, and the callback starts disabled.
    expect(plugin).toContain('getConfig().getBoolean("disableBackButtonHandler", false)');
    expect(plugin).toContain('new OnBackPressedCallback(!disableBackButtonHandler)');
  });

  it('is turned on and off, and left, by methods the App plug-in has', async () => {
    const plugin = await text(appPlugin);
    const page = await text(join(root, 'src/platform/backButton.ts'));
    // The list is sorted but not freed of duplicates, so a second call to any of these methods in
    // backButton.ts fails the comparison as well.
    const called = [...page.matchAll(/App\.(\w+)\(/g)].map(([, method]) => method).sort();
    expect(called).toEqual(['addListener', 'minimizeApp', 'toggleBackButtonHandler']);
    // addListener is left out because plug-ins inherit it from Capacitor's Plugin class, so
    // AppPlugin.java need not declare it.
    for (const method of ['minimizeApp', 'toggleBackButtonHandler'])
      expect(plugin).toMatch(
        new RegExp(`@PluginMethod\\s+public void ${method}\\(PluginCall call\\)`),
      );
    // Off, the callback leaves the press to the system: its back-to-home animation, the app kept.
    expect(plugin).toContain('this.onBackPressedCallback.setEnabled(enabled)');
    expect(plugin).toContain('Boolean enabled = call.getBoolean("enabled")');
  });
});

describe('text shared from another app', () => {
  const javaDir = join(main, 'java/org/morvia/app');
  let manifest: string;
  beforeAll(async () => {
    // Comments go here, once, because bodies() does not remove them and would otherwise pick up an
    // intent filter that is commented out.
    manifest = withoutComments(await text(join(main, 'AndroidManifest.xml')));
  });

  /** The bodies of every `<tag …>…</tag>` in the XML. */
  const bodies = (xml: string, tag: string) =>
    [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`, 'g'))].map(
      ([, body = '']) => body,
    );
  const filters = (xml: string) =>
    bodies(xml, 'intent-filter').map((filter) => ({
      actions: elements(filter, 'action').map((a) => a['android:name']),
      categories: elements(filter, 'category').map((c) => c['android:name']),
      types: elements(filter, 'data').map((d) => d['android:mimeType']),
    }));

  it('is taken by the one singleTask main activity, with no second activity or alias', () => {
    const activities = elements(manifest, 'activity');
    // With singleTask, a share that arrives while the app runs goes to the existing activity
    // through onNewIntent and does not open a second one.
    expect(activities.map((a) => [a['android:name'], a['android:launchMode']])).toEqual([
      ['.MainActivity', 'singleTask'],
    ]);
    expect(elements(manifest, 'activity-alias')).toEqual([]);
    // Exact equality, so a further filter, another MIME type or a different order fails. A new way
    // into the app has to be added here too.
    expect(filters(manifest)).toEqual([
      {
        actions: ['android.intent.action.MAIN'],
        categories: ['android.intent.category.LAUNCHER'],
        types: [],
      },
      {
        actions: ['android.intent.action.SEND'],
        categories: ['android.intent.category.DEFAULT'],
        types: ['text/plain'],
      },
    ]);
  });

  it('reaches no activity of a library', async () => {
    const settings = await text(join(android, 'capacitor.settings.gradle'));
    for (const [, dir = ''] of settings.matchAll(/new File\('([^']+)'\)/g)) {
      const library = withoutComments(
        await text(join(android, dir, 'src/main/AndroidManifest.xml')),
      );
      // Merged manifests again: a library's activity that takes SEND would appear as a share
      // target of this app.
      const actions = filters(library).flatMap((filter) => filter.actions);
      expect(actions, dir).not.toContain('android.intent.action.SEND');
    }
  });

  it("is handed to the page by the app's own plug-in, registered before the bridge starts", async () => {
    const activity = await text(join(javaDir, 'MainActivity.java'));
    // Cut from onCreate on, so that only positions inside or after it are compared.
    const onCreate = activity.slice(activity.indexOf('void onCreate('));
    const registered = onCreate.indexOf('registerPlugin(IncomingSharePlugin.class)');
    // indexOf gives -1 for a call that is not there, and -1 would pass as "before super.onCreate",
    // so the call has to be found first.
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(onCreate.indexOf('super.onCreate('));
    // Capacitor's BridgeActivity does not keep a new intent as the activity's own.
    expect(activity).toMatch(
      /void onNewIntent\(Intent intent\) \{\s*(\/\/.*\s*)*setIntent\(intent\);/,
    );

    const plugin = await text(join(javaDir, 'IncomingSharePlugin.java'));
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    // Not kept for the first listener by Capacitor: a page that starts asks for the waiting share.
    const event = /notifyListeners\("(\w+)", \w+\)/.exec(plugin)?.[1];
    const page = await text(join(root, 'src/platform/share.ts'));
    // Java and TypeScript meet only through these strings, so a name changed on one side would
    // still compile on both and fail on the phone.
    expect([name, event]).toEqual([
      /registerPlugin<\w+>\('(\w+)'\)/.exec(page)?.[1],
      /addListener\('(\w+)'/.exec(page)?.[1],
    ]);
    expect(name).toBe('IncomingShare');
    // Finds methods whose annotation stands directly before "public void", which are the ones the
    // page can call.
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)]
      .map(([, method]) => method)
      .sort();
    // The interface ends at the first closing brace at the start of a line, so braces inside its
    // method types do not cut it short. addListener is filtered out below, as Capacitor supplies
    // it and not the plug-in's Java code.
    const called = /interface IncomingSharePlugin \{([\s\S]*?)\n\}/.exec(page)?.[1] ?? '';
    expect(methods).toEqual(['done', 'waiting']);
    expect(
      [...called.matchAll(/^\s*(\w+)\(/gm)]
        .map(([, method]) => method)
        .filter((method) => method !== 'addListener')
        .sort(),
    ).toEqual(methods);
    // The share that waits is kept in the plug-in's one file among those left out of backups, and
    // nowhere else on the phone.
    expect(plugin).toMatch(/new File\(getContext\(\)\.getNoBackupFilesDir\(\), KEPT\)/);
    expect(plugin).not.toMatch(/SharedPreferences|getSharedPreferences|openFileOutput|SQLite/);
  });
});

describe('the generated launcher icons and splash screens', () => {
  // Pixels per dp at each density. Multiplied by the sizes below, they give the expected pixels: a
  // 48 dp icon at hdpi is 72, and the 108 dp foreground at xxhdpi is 324.
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const icons = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 };
  // Short sides in pixels, in a table of their own because they do not follow the scale: 320 at
  // mdpi would make 640 at xhdpi, not 720.
  const splash = { mdpi: 320, hdpi: 480, xhdpi: 720, xxhdpi: 960, xxxhdpi: 1280 };

  it.each(Object.entries(densities))('exist at %s in their sizes', async (density, scale) => {
    for (const [name, dp] of Object.entries(icons)) {
      const png = await readFile(join(res, `mipmap-${density}/${name}.png`));
      expect(pngSize(png), `${density} ${name}`).toEqual([dp * scale, dp * scale]);
    }
    const short = splash[density as keyof typeof splash];
    const [port, land] = await Promise.all(
      ['port', 'land'].map((o) => readFile(join(res, `drawable-${o}-${density}/splash.png`))),
    );
    // The short side is the width in portrait and the height in landscape. The long side is not
    // checked.
    expect(pngSize(port as Buffer)[0]).toBe(short);
    expect(pngSize(land as Buffer)[1]).toBe(short);
  });

  it('make an adaptive icon of the foreground on its background colour', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      // Android 8 and later read this folder; older versions use the PNG files checked above.
      const xml = await text(join(res, `mipmap-anydpi-v26/${name}.xml`));
      expect(elements(xml, 'background')[0]?.['android:drawable']).toBe(
        '@color/ic_launcher_background',
      );
      expect(elements(xml, 'foreground')[0]?.['android:drawable']).toBe(
        '@mipmap/ic_launcher_foreground',
      );
    }
  });
});

describe('what git keeps of android/', () => {
  it.each([
    ['android/app/build/outputs/apk/release/app-release.apk', true],
    ['android/app/build/outputs/bundle/release/app-release.aab', true],
    ['android/app/src/main/assets/public/index.html', true],
    ['android/app/src/main/assets/capacitor.plugins.json', true],
    ['android/local.properties', true],
    ['android/.gradle/config.properties', true],
    ['android/morvia-release.jks', true],
    ['android/app/release.keystore', true],
    ['android/app/build.gradle', false],
    ['android/app/src/main/AndroidManifest.xml', false],
    ['android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png', false],
    ['android/gradle/wrapper/gradle-wrapper.jar', false],
  ])('%s is ignored: %s', async (path, ignored) => {
    // The exit code is 0 for an ignored path and 1 for one that is not. With --no-index only the
    // ignore rules count, whether or not git already tracks the file, and the path need not exist.
    const check = run('git', ['check-ignore', '-q', '--no-index', path], { cwd: root });
    // execFile rejects on any other exit code than 0. Asking for exactly 1 keeps a failure of git
    // itself, such as running outside a repository, from passing as "not ignored".
    if (ignored) await expect(check).resolves.toBeDefined();
    else await expect(check).rejects.toMatchObject({ code: 1 });
  });

  it('takes the signing key and passwords from the environment only', async () => {
    const gradle = await text(join(android, 'app/build.gradle'));
    const signing = [
      ...gradle.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\b.*$/gm),
    ];
    // Exactly one assignment of each, in this order, so a second signing configuration would fail
    // here.
    expect(signing.map(([, key]) => key)).toEqual([
      'storeFile',
      'storePassword',
      'keyAlias',
      'keyPassword',
    ]);
    // The line has to end with the environment lookup, with one more bracket allowed for a call
    // around it, as in file(System.getenv(…)). A fallback value written after the lookup fails.
    for (const [line] of signing) expect(line).toMatch(/System\.getenv\('MORVIA_[A-Z_]+'\)\)?$/);
  });
});

describe('the journal of jobs', () => {
  const javaDir = join(main, 'java/org/morvia/app');

  it('is handed to the page by its own plug-in, registered before the bridge starts', async () => {
    const activity = await text(join(javaDir, 'MainActivity.java'));
    const onCreate = activity.slice(activity.indexOf('void onCreate('));
    const registered = onCreate.indexOf('registerPlugin(JobJournalPlugin.class)');
    // As with the share plug-in, the call must be found before its place is compared, since -1
    // would count as earlier.
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(onCreate.indexOf('super.onCreate('));
  });

  it('is named and called as src/platform/nativeJournal.ts expects', async () => {
    const plugin = await text(join(javaDir, 'JobJournalPlugin.java'));
    const page = await text(join(root, 'src/platform/nativeJournal.ts'));
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    // Fixing the name first keeps two patterns that both find nothing from agreeing with each
    // other.
    expect(name).toBe('JobJournal');
    expect(name).toBe(/registerPlugin<\w+>\('(\w+)'\)/.exec(page)?.[1]);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)]
      .map(([, method]) => method)
      .sort();
    // This pattern stops at the first closing brace, so an object type written inside the
    // interface would cut the list of methods short.
    const called = /interface JobJournalPlugin \{([^}]*)\}/.exec(page)?.[1] ?? '';
    expect(methods).toEqual(['apply', 'clear', 'read']);
    expect([...called.matchAll(/^\s*(\w+)\(/gm)].map(([, method]) => method).sort()).toEqual(
      methods,
    );
  });

  it('keeps its database free of Capacitor, for a native worker to use as it is', async () => {
    const journal = await text(join(javaDir, 'JobJournal.java'));
    const imports = [...journal.matchAll(/^import ([\w.]+);/gm)].map(([, name]) => name);
    // Shows that the imports were read at all, since an empty list would pass the check below.
    expect(imports).toContain('android.database.sqlite.SQLiteOpenHelper');
    // What is left after the filter is the list of offenders: an import from com.getcapacitor
    // would stay in it, and so would one from android.util, as only android.content,
    // android.database and java are let through.
    expect(
      imports.filter((name) => !/^(android\.(content|database)|java)\./.test(name ?? '')),
    ).toEqual([]);
  });
});
