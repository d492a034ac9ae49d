/**
 * The Host headers the site answers pages for: host and port together, so a request naming
 * another port of this machine is refused rather than rendered.
 */
export class AllowedHosts {
  readonly #authorities = new Set<string>();

  /**
   * @param siteUrl public origin of the site
   * @param port the port the server listens on
   * @param extra further host names, each with or without a port
   */
  constructor(siteUrl: string, port: number, extra: readonly string[] = []) {
    const site = new URL(siteUrl);
    const defaultPort = site.protocol === 'https:' ? '443' : '80';
    this.#add(site.hostname, site.port || defaultPort);
    for (const local of ['localhost', '127.0.0.1', '[::1]']) this.#add(local, String(port));
    for (const entry of extra) {
      const parsed = parseAuthority(entry);
      if (!parsed) continue;
      if (parsed.port) this.#add(parsed.host, parsed.port);
      else for (const p of [String(port), '80', '443']) this.#add(parsed.host, p);
    }
  }

  /** Whether a Host header names this site. Without a port it means the scheme's default one. */
  allows(hostHeader: string | undefined, secure = false): boolean {
    const parsed = hostHeader ? parseAuthority(hostHeader) : null;
    if (!parsed) return false;
    return this.#authorities.has(`${parsed.host}:${parsed.port || (secure ? '443' : '80')}`);
  }

  #add(host: string, port: string): void {
    this.#authorities.add(`${host.toLowerCase()}:${port}`);
  }
}

const AUTHORITY = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9.-]{0,251}[a-z0-9])?)(?::(\d{1,5}))?$/i;

/** Host and port of a Host header; null for anything else (user info, paths, spaces). */
export function parseAuthority(value: string): { host: string; port: string | null } | null {
  const match = AUTHORITY.exec(value.trim());
  if (!match) return null;
  const port = match[2] ?? null;
  if (port !== null && Number(port) > 65535) return null;
  return { host: match[1]!.toLowerCase(), port: port === null ? null : String(Number(port)) };
}
