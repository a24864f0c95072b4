/**
 * A path on the REST server as an address. Stored paths ("uploads/…") have no leading "/" and the base
 * address no trailing one, so they are joined with exactly one "/" between them.
 */
export function joinServerPath(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}
