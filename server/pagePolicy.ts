import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The content security policy of the app's page. Scripts come from this origin only, and the
 * page's own inline scripts (the web build writes its early requests, the launch look and the
 * launch picture's scripts into it) are allowed by their hashes, so an injected script runs
 * nowhere; workers fall under the same rule. Styles are inline (react-native-web writes its
 * style sheets and style attributes as it draws), which a policy
 * cannot tell apart by hash. Nothing may frame the page, and it talks only to its own origin.
 */
export function appPagePolicy(html: string): string {
  const hashes = inlineScripts(html).map((body) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  return [
    "default-src 'self'",
    ["script-src 'self'", ...hashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The bodies of the page's scripts that have no `src`, as the browser hashes them. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(match[1] ?? '')) found.push(match[2] ?? '');
  }
  return found;
}

/**
 * The policy of `webDir`'s index.html, read again only when the file changes (a new build while
 * the service runs).
 */
export function pagePolicyOf(webDir: string): () => string {
  const file = path.join(webDir, 'index.html');
  let seen = '';
  let policy = '';
  return () => {
    const stat = fs.statSync(file);
    const version = `${stat.mtimeMs}:${stat.size}`;
    if (version !== seen) {
      policy = appPagePolicy(fs.readFileSync(file, 'utf8'));
      seen = version;
    }
    return policy;
  };
}
