/**
 * Pure: the addresses under which a requested document link may be registered. A link
 * is only ever a key to look up in the documents table; nothing here touches a file or
 * the network.
 */
export const MAX_LINK = 500;

export function lookupKeys(link: string): string[] {
  const text = link.trim();
  if (text === '' || text.length > MAX_LINK) return [];
  const keys = [text];
  if (/^https?:\/\//i.test(text)) {
    // The app may send the address as the browser resolved it: match on its path.
    try {
      const url = new URL(text);
      keys.push(url.pathname + url.search, url.pathname);
    } catch {
      return [];
    }
  }
  return [...new Set(keys)];
}

/** Content-Disposition with an ASCII fallback and the real (Cyrillic) name. */
export function contentDisposition(fileName: string, fallback: string, kind: 'inline' | 'attachment' = 'inline'): string {
  const plain = /^[\x20-\x7e]+$/.test(fileName) ? fileName : fallback;
  const ascii = plain.replace(/[^\x20-\x7e]|["\\]/g, '_');
  return `${kind}; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`;
}
