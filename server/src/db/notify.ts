import pg from 'pg';

/**
 * Listens on a PostgreSQL channel on a connection of its own, and connects again when the
 * database drops it. Messages may have been missed while disconnected: `onReconnect` is told.
 */
export function listenChannel(
  url: string,
  channel: string,
  onMessage: (payload: string) => void,
  onReconnect: () => void,
  onError: (error: Error) => void,
): () => Promise<void> {
  if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`not a channel name: ${channel}`);
  let client: pg.Client | null = null;
  let stopped = false;
  let retry: NodeJS.Timeout | undefined;
  // Told once per outage, not on every try.
  let failing = false;
  const report = (error: Error) => {
    if (!failing) onError(error);
    failing = true;
  };

  const connect = async (isReconnect: boolean) => {
    const c = new pg.Client({ connectionString: url, connectionTimeoutMillis: 5000 });
    c.on('error', report);
    c.on('end', () => {
      if (client === c) client = null;
      if (!stopped) retry = setTimeout(() => void connect(true), 1000);
    });
    c.on('notification', (message) => {
      if (message.channel === channel) onMessage(message.payload ?? '');
    });
    try {
      await c.connect();
      await c.query(`LISTEN ${channel}`);
      if (stopped) return void (await c.end().catch(() => {}));
      client = c;
      failing = false;
      if (isReconnect) onReconnect();
    } catch (error) {
      report(error as Error);
      // 'end' follows a failed connection and schedules the next try.
      await c.end().catch(() => {});
    }
  };
  void connect(false);

  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => {});
  };
}
