// What the page's policy takes from Capacitor's Android side, read from the sources
// @capacitor/android ships (no device runs here), and the policy's making on pages of its own.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { policyFor, withPolicy } from './contentSecurityPolicy.ts';

const android = dirname(createRequire(import.meta.url).resolve('@capacitor/android/package.json'));
const java = (name: string) =>
  readFileSync(join(android, 'capacitor/src/main/java/com/getcapacitor', name), 'utf8').replace(
    /\s+/g,
    ' ',
  );
const config = JSON.parse(readFileSync('capacitor.config.json', 'utf8'));
const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

describe("Capacitor's WebView, as the policy expects it", () => {
  it('brings its bridge as a document-start script where the WebView can, outside any policy', () => {
    const bridge = java('Bridge.java');
    expect(bridge).toContain(
      'WebViewCompat.addDocumentStartJavaScript(webView, injector.getScriptString(), Collections.singleton(allowedOrigin)); injector = null;',
    );
  });

  it('else writes it into the page right after "<head>", ahead of the policy that follows', () => {
    const injector = java('JSInjector.java');
    expect(injector).toContain(
      'String js = "<script type=\\"text/javascript\\">" + getScriptString() + "</script>";',
    );
    expect(injector).toContain(
      'if (html.contains("<head>")) { modifiedHtml.insert(html.indexOf("<head>") + "<head>".length(), "\\n" + js + "\\n");',
    );
  });

  it("serves the page from https://localhost, the policy's 'self' on a device", () => {
    expect(config.server.androidScheme).toBe('https');
    expect(config.server.hostname).toBeUndefined();
    expect(java('CapConfig.java')).toContain(
      'hostname = JSONUtils.getString(configJSON, "server.hostname", hostname);',
    );
    expect(java('CapConfig.java')).toContain('private String hostname = "localhost";');
  });

  it("leaves fetch unpatched: CapacitorHttp's patch would send the page's GETs through https://localhost, which connect-src refuses", () => {
    expect(config.plugins?.CapacitorHttp?.enabled).not.toBe(true);
  });
});

describe('the policy of a page', () => {
  const page = (head: string) =>
    `<!doctype html><html><head><meta charset="UTF-8" />${head}</head><body></body></html>`;

  it('allows the inline scripts and styles by their hashes, and the files by their origin only', () => {
    const policy = policyFor(
      page('<script type="module" src="./a.js"></script><script>one()</script><style>p{}</style>'),
      'https://jobs.example.org',
    );
    expect(policy).toContain(`script-src 'self' ${hash('one()')};`);
    expect(policy).toContain(`style-src 'self' ${hash('p{}')} ${hash('')};`);
    expect(policy).toContain('connect-src https://jobs.example.org;');
    expect(policy).not.toMatch(/unsafe|\*/);
  });

  it('goes right after the charset, and a page without one is refused', () => {
    const html = withPolicy(page('<style>p{}</style>'), 'https://jobs.example.org');
    expect(html).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
    expect(() => withPolicy('<html><head></head></html>', 'https://jobs.example.org')).toThrow(
      /charset/,
    );
  });
});
