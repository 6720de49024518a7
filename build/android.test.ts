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
const root = join(import.meta.dirname, '..');
const android = join(root, 'android');
const main = join(android, 'app/src/main');
const res = join(main, 'res');

const text = (path: string) => readFile(path, 'utf8');
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** The attributes of every `<tag …>` in the XML. */
function elements(xml: string, tag: string): Record<string, string>[] {
  return [...withoutComments(xml).matchAll(new RegExp(`<${tag}(?=[\\s/>])([^>]*?)/?>`, 'g'))].map(
    ([, attributes = '']) =>
      Object.fromEntries(
        [...attributes.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
      ),
  );
}

/** The `<type name="…">value</type>` entries of a values file. */
function values(xml: string, type: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, name = '', value = ''] of withoutComments(xml).matchAll(
    new RegExp(`<${type}\\b[^>]*\\sname="([^"]+)"[^>]*>([^<]*)</${type}>`, 'g'),
  ))
    found.set(name, value.trim());
  return found;
}

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else yield path;
  }
}

async function list(dir: string): Promise<string[]> {
  const all: string[] = [];
  for await (const path of files(dir)) all.push(relative(dir, path).split(sep).join('/'));
  return all.sort();
}

/** The Capacitor plug-in packages that the app's own code imports. */
async function importedPlugins(): Promise<string[]> {
  const used = new Set<string>();
  for await (const path of files(join(root, 'src'))) {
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

function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('cap sync android, offline, in a copy of the project', () => {
  // A copy, so that the test neither overwrites a developer's dist/ nor touches android/ in place.
  let copy: string;
  let synced: string;
  beforeAll(async () => {
    copy = await mkdtemp(join(tmpdir(), 'morvia-android-'));
    synced = join(copy, 'android/app/src/main/assets');
    for (const file of ['package.json', 'capacitor.config.json'])
      await cp(join(root, file), join(copy, file));
    await cp(android, join(copy, 'android'), {
      recursive: true,
      filter: (path) => !/[/\\](build|\.gradle|public)$/.test(path),
    });
    await symlink(join(root, 'node_modules'), join(copy, 'node_modules'), 'dir');
    await run(
      'npx',
      ['vite', 'build', '--mode', 'test', '--outDir', join(copy, 'dist'), '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, NODE_ENV: 'production' } },
    );
    await run(
      process.execPath,
      [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync', 'android'],
      {
        cwd: copy,
        env: { ...process.env, CI: '1', CAPACITOR_TELEMETRY: 'false' },
      },
    );
  }, 180_000);
  afterAll(() => rm(copy, { recursive: true, force: true }));

  it('puts the production bundle, unchanged, into the app', async () => {
    const bundle = await list(join(copy, 'dist'));
    expect(bundle.length).toBeGreaterThan(2);
    for (const file of bundle)
      expect(await readFile(join(synced, 'public', file)), file).toEqual(
        await readFile(join(copy, 'dist', file)),
      );
    const page = await text(join(synced, 'public/index.html'));
    expect(page).not.toContain('/src/app/start/main.tsx');
    const scripts = [...page.matchAll(/<script[^>]*src="\.\/([^"]+)"/g)].map(([, src]) => src);
    expect(scripts.length).toBeGreaterThan(0);
    for (const src of scripts) expect(bundle).toContain(src);
  });

  it('registers exactly the plug-ins the app imports', async () => {
    const registered = JSON.parse(await text(join(synced, 'capacitor.plugins.json'))) as {
      pkg: string;
    }[];
    expect(registered.map((p) => p.pkg).sort()).toEqual(await importedPlugins());
  });

  it.each([
    ['android/capacitor.settings.gradle', /^include '(:[\w-]+)'/gm],
    ['android/app/capacitor.build.gradle', /implementation project\('(:[\w-]+)'\)/g],
  ])('leaves the committed %s as it was generated', async (file, pattern) => {
    const projects = async (path: string) =>
      [...(await text(path)).matchAll(pattern)].map(([, name]) => name).sort();
    expect(await projects(join(root, file))).toEqual(await projects(join(copy, file)));
  });

  it('syncs the committed Capacitor configuration', async () => {
    expect(JSON.parse(await text(join(synced, 'capacitor.config.json')))).toMatchObject(
      JSON.parse(await text(join(root, 'capacitor.config.json'))),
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
  ])('<%s> has %s="%s"', (tag, attribute, value) => {
    const [element, ...more] = elements(manifest, tag);
    expect(more).toEqual([]);
    expect(element?.[attribute]).toBe(value);
  });

  it('leaves nothing out of a backup or a transfer to another phone', async () => {
    const rules = await text(join(res, 'xml/data_extraction_rules.xml'));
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
    const settings = await text(join(android, 'capacitor.settings.gradle'));
    const libraries = [...settings.matchAll(/new File\('([^']+)'\)/g)].map(([, dir = '']) =>
      join(android, dir),
    );
    expect(libraries.length).toBeGreaterThan(1);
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
    expect(elements(config, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    const capacitor = JSON.parse(await text(join(root, 'capacitor.config.json')));
    // A live-reload server left in the config would load the app over http from a laptop.
    expect(capacitor.server).toEqual({ androidScheme: 'https' });
    expect(capacitor.android.allowMixedContent).not.toBe(true);
  });

  it('offers he-IL as its only language', async () => {
    const locales = elements(await text(join(res, 'xml/locales_config.xml')), 'locale');
    expect(locales.map((l) => l['android:name'])).toEqual(['he-IL']);
    const gradle = await text(join(android, 'app/build.gradle'));
    const kept = /resourceConfigurations\s*\+=\s*\[([^\]]*)\]/.exec(gradle)?.[1] ?? '';
    expect(kept.match(/[\w-]+/g)?.sort()).toEqual(['he', 'iw']);
  });

  it('uses one application id everywhere', async () => {
    const { appId } = JSON.parse(await text(join(root, 'capacitor.config.json')));
    const gradle = await text(join(android, 'app/build.gradle'));
    const strings = values(await text(join(res, 'values/strings.xml')), 'string');
    const activity = await text(join(main, 'java', ...appId.split('.'), 'MainActivity.java'));
    expect({
      applicationId: /applicationId "([^"]+)"/.exec(gradle)?.[1],
      namespace: /namespace "([^"]+)"/.exec(gradle)?.[1],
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
        const [folder = '', file = ''] = relative(dir, path).split(sep);
        const type = folder.split('-')[0];
        if (type === 'values') {
          const xml = await text(path);
          for (const [, kind, name] of xml.matchAll(/<(\w+)\b[^>]*\sname="([^"]+)"/g))
            defined.add(`${kind}/${name}`);
        } else defined.add(`${type}/${file.replace(/\..*$/, '')}`);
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
    expect(references.size).toBeGreaterThan(10);
    expect([...references].filter((ref) => !defined.has(ref))).toEqual([]);
  });

  it('colours the system bars like the top bar', async () => {
    const colours = values(await text(join(res, 'values/colors.xml')), 'color');
    expect(colours.get('morvia_bar')?.toLowerCase()).toBe(topBarColor.toLowerCase());
  });
});

describe('text shared from another app', () => {
  const javaDir = join(main, 'java/org/morvia/app');
  let manifest: string;
  beforeAll(async () => {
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
    expect(activities.map((a) => [a['android:name'], a['android:launchMode']])).toEqual([
      ['.MainActivity', 'singleTask'],
    ]);
    expect(elements(manifest, 'activity-alias')).toEqual([]);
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
      const actions = filters(library).flatMap((filter) => filter.actions);
      expect(actions, dir).not.toContain('android.intent.action.SEND');
    }
  });

  it("is handed to the page by the app's own plug-in, registered before the bridge starts", async () => {
    const activity = await text(join(javaDir, 'MainActivity.java'));
    const onCreate = activity.slice(activity.indexOf('void onCreate('));
    const registered = onCreate.indexOf('registerPlugin(IncomingSharePlugin.class)');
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
    expect([name, event]).toEqual([
      /registerPlugin<\w+>\('(\w+)'\)/.exec(page)?.[1],
      /addListener\('(\w+)'/.exec(page)?.[1],
    ]);
    expect(name).toBe('IncomingShare');
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)]
      .map(([, method]) => method)
      .sort();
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
  const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  const icons = { ic_launcher: 48, ic_launcher_round: 48, ic_launcher_foreground: 108 };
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
    expect(pngSize(port as Buffer)[0]).toBe(short);
    expect(pngSize(land as Buffer)[1]).toBe(short);
  });

  it('make an adaptive icon of the foreground on its background colour', async () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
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
    const check = run('git', ['check-ignore', '-q', '--no-index', path], { cwd: root });
    if (ignored) await expect(check).resolves.toBeDefined();
    else await expect(check).rejects.toMatchObject({ code: 1 });
  });

  it('takes the signing key and passwords from the environment only', async () => {
    const gradle = await text(join(android, 'app/build.gradle'));
    const signing = [
      ...gradle.matchAll(/^\s*(storeFile|storePassword|keyAlias|keyPassword)\b.*$/gm),
    ];
    expect(signing.map(([, key]) => key)).toEqual([
      'storeFile',
      'storePassword',
      'keyAlias',
      'keyPassword',
    ]);
    for (const [line] of signing) expect(line).toMatch(/System\.getenv\('MORVIA_[A-Z_]+'\)\)?$/);
  });
});

describe('the journal of jobs', () => {
  const javaDir = join(main, 'java/org/morvia/app');

  it('is handed to the page by its own plug-in, registered before the bridge starts', async () => {
    const activity = await text(join(javaDir, 'MainActivity.java'));
    const onCreate = activity.slice(activity.indexOf('void onCreate('));
    const registered = onCreate.indexOf('registerPlugin(JobJournalPlugin.class)');
    expect(registered).toBeGreaterThan(0);
    expect(registered).toBeLessThan(onCreate.indexOf('super.onCreate('));
  });

  it('is named and called as src/platform/nativeJournal.ts expects', async () => {
    const plugin = await text(join(javaDir, 'JobJournalPlugin.java'));
    const page = await text(join(root, 'src/platform/nativeJournal.ts'));
    const name = /@CapacitorPlugin\(name = "(\w+)"\)/.exec(plugin)?.[1];
    expect(name).toBe('JobJournal');
    expect(name).toBe(/registerPlugin<\w+>\('(\w+)'\)/.exec(page)?.[1]);
    const methods = [...plugin.matchAll(/@PluginMethod\s+public void (\w+)\(PluginCall \w+\)/g)]
      .map(([, method]) => method)
      .sort();
    const called = /interface JobJournalPlugin \{([^}]*)\}/.exec(page)?.[1] ?? '';
    expect(methods).toEqual(['apply', 'clear', 'read']);
    expect([...called.matchAll(/^\s*(\w+)\(/gm)].map(([, method]) => method).sort()).toEqual(
      methods,
    );
  });

  it('keeps its database free of Capacitor, for a native worker to use as it is', async () => {
    const journal = await text(join(javaDir, 'JobJournal.java'));
    const imports = [...journal.matchAll(/^import ([\w.]+);/gm)].map(([, name]) => name);
    expect(imports).toContain('android.database.sqlite.SQLiteOpenHelper');
    expect(
      imports.filter((name) => !/^(android\.(content|database)|java)\./.test(name ?? '')),
    ).toEqual([]);
  });
});
