import { LinksPort } from './types';

// A link reaches the browser build as the page address: the link itself in its "link" query
// parameter (http://crm.example/?link=https%3A%2F%2F...). The parameter is taken out of the
// address once read, so a reload does not open it again. A page gets no later links.

const PARAM = 'link';

function takeLinkFromAddress(): string | null {
  if (typeof window === 'undefined' || !window.location) return null;
  let url: URL;
  try {
    url = new URL(window.location.href);
  } catch {
    return null;
  }
  const link = url.searchParams.get(PARAM);
  if (link === null) return null;
  url.searchParams.delete(PARAM);
  try {
    window.history.replaceState(window.history.state, '', url.toString());
  } catch {
    // the address keeps it
  }
  return link.trim() === '' ? null : link;
}

let initial: string | null | undefined;

export const links = {
  async getInitialLink() {
    if (initial === undefined) initial = takeLinkFromAddress();
    return initial;
  },
  onLink() {
    return () => {};
  },
} satisfies LinksPort;
