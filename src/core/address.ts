import type { PageName, ScreenParams } from '../screens';

/** A page name, alone or with its parameters: "workdetail?jid=12". */
export type Address = PageName | `${PageName}?${string}`;

/** A screen address taken apart: the page name and its parameters. */
export interface ScreenAddress {
  name: string;
  params: Record<string, string>;
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Builds the address of a page with the parameters it takes (`ScreenParams`); they come
 * back from `parseAddress` exactly as given.
 */
export function screenAddress<P extends keyof ScreenParams>(name: P, params: ScreenParams[P]): Address {
  const query = Object.entries(params)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return query ? `${name}?${query}` : name;
}

/** Splits an address into its page name and parameters; a name may end in ".html". */
export function parseAddress(address: string): ScreenAddress {
  const at = address.indexOf('?');
  const name = (at < 0 ? address : address.slice(0, at)).replace(/\.html$/, '');
  const params: Record<string, string> = {};
  if (at >= 0) {
    for (const pair of address.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = decode(eq < 0 ? pair : pair.slice(0, eq));
      params[key] = eq < 0 ? '' : decode(pair.slice(eq + 1));
    }
  }
  return { name, params };
}
