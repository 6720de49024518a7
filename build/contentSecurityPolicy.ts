import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { earlyPreloadsAfterCharset } from './earlyPreloads.ts';
import { charsetMeta } from './indexHtml.ts';
import { checkBaseUrl, settingNames } from './settings.ts';

/**
 * Emotion's production sheet (speedy) adds each style element with no text and hands its rules to
 * `insertRule`, which the policy does not govern; the element itself is checked against this.
 */
export const emptyStyleHash = sha256('');

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of every inline element of `tag` in `html` (a script's with a src excluded). */
function inlineTexts(html: string, tag: 'script' | 'style'): string[] {
  const elements = html.matchAll(new RegExp(`<${tag}\\b([^>]*)>([\\s\\S]*?)</${tag}\\s*>`, 'gi'));
  return [...elements]
    .filter(([, attributes]) => !/\ssrc\s*=/i.test(` ${attributes}`))
    .map(([, , text]) => text ?? '');
}

const sources = (own: string, texts: string[]) => [own, ...new Set(texts.map(sha256))].join(' ');

/**
 * The page's policy for `html` as built: its own files, its inline elements by their hashes, and
 * connections to the job service alone. Nothing is allowed by default, so whatever the app does
 * not load (frames, fonts, workers, plug-ins, media) is refused.
 */
export function policyFor(html: string, serviceBaseUrl: string): string {
  return [
    "default-src 'none'",
    `script-src ${sources("'self'", inlineTexts(html, 'script'))}`,
    `style-src ${sources("'self'", [...inlineTexts(html, 'style'), ''])}`,
    "img-src 'self'",
    "manifest-src 'self'",
    `connect-src ${checkBaseUrl(serviceBaseUrl)}`,
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/**
 * `html` with its policy after the charset and the early preloads (build/earlyPreloads.ts), ahead of
 * all it governs.
 */
export function withPolicy(html: string, serviceBaseUrl: string): string {
  const found = charsetMeta.exec(html);
  if (!found) throw new Error('index.html has no <meta charset> to put the policy after');
  const afterCharset = found.index + found[0].length;
  const at =
    afterCharset + (earlyPreloadsAfterCharset.exec(html.slice(afterCharset))?.[0].length ?? 0);
  const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policyFor(html, serviceBaseUrl)}" />`;
  return html.slice(0, at) + meta + html.slice(at);
}

/**
 * Writes the page's Content-Security-Policy into the built index.html as a meta element: a phone's
 * WebView serves the page from the app's own files, with no headers to carry one. It runs on the
 * page as emitted, after every other plug-in's change, so that the hashes are of what ships. The
 * dev server gets none: its client and React's refresh are inline scripts, and emotion's
 * development mode writes its rules as style text.
 */
export function contentSecurityPolicyPlugin(env: Record<string, string | undefined>): Plugin {
  return {
    name: 'morvia-content-security-policy',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        const serviceBaseUrl = env[settingNames.serviceBaseUrl] ?? '';
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html =
            typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
          file.source = withPolicy(html, serviceBaseUrl);
        }
      },
    },
  };
}
