import path from 'node:path';

/**
 * The assets a built index.html loads before anything else: module entry scripts, module
 * preloads and stylesheets, as the addresses written in the page.
 */
export function initialAssets(html) {
  const assets = { scripts: [], preloads: [], stylesheets: [] };
  for (const [, tag, attributeText] of html.matchAll(/<(script|link)\b([^>]*)>/gi)) {
    const attributes = parseAttributes(attributeText);
    if (tag.toLowerCase() === 'script') {
      if (attributes.type === 'module' && attributes.src) assets.scripts.push(attributes.src);
    } else if (attributes.href) {
      const rel = (attributes.rel ?? '').toLowerCase().split(/\s+/);
      if (rel.includes('modulepreload')) assets.preloads.push(attributes.href);
      else if (rel.includes('stylesheet')) assets.stylesheets.push(attributes.href);
    }
  }
  return assets;
}

function parseAttributes(text) {
  const attributes = {};
  for (const [, name, doubleQuoted, singleQuoted, bare] of text.matchAll(
    /([^\s=/]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+)))?/g,
  )) {
    attributes[name.toLowerCase()] = doubleQuoted ?? singleQuoted ?? bare ?? '';
  }
  return attributes;
}

/** The file inside `dist` that a page-relative or root-relative address names, or null. */
export function assetFile(dist, address) {
  if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) return null;
  const clean = address.split(/[?#]/)[0];
  const base = path.resolve(dist);
  const file = path.resolve(base, `.${path.posix.normalize(`/${clean.replace(/^\.?\//, '')}`)}`);
  return file.startsWith(base + path.sep) ? file : null;
}
