import { openDatabase } from '../db/index.ts';
import { notifyCatalogChanged } from '../db/catalog-events.ts';
import { loadConfig } from '../config.ts';
import { DEFAULT_DATA_DIR, seedDatabase } from './index.ts';

// node server/src/seed/cli.ts [data folder]
const config = loadConfig();
const dataDir = process.argv[2] ?? DEFAULT_DATA_DIR;
const handle = await openDatabase({
  databaseUrl: config.databaseUrl,
  sqlitePath: config.sqlitePath,
});
try {
  const started = Date.now();
  const report = await seedDatabase(handle.db, { dataDir, demoPrices: config.seedDemoPrices });
  // Running servers on the database drop the answers they keep.
  await notifyCatalogChanged(handle.db, handle.dialect);
  const { warnings, ...counts } = report;
  for (const w of warnings) console.warn(`warning: ${w}`);
  console.log(
    `seeded ${handle.dialect} from ${dataDir} in ${((Date.now() - started) / 1000).toFixed(1)} s: ` +
      Object.entries(counts)
        .map(([k, v]) => `${v} ${k}`)
        .join(', '),
  );
} catch (error) {
  console.error(`seed failed: ${(error as Error).message}`);
  process.exitCode = 1;
} finally {
  await handle.close();
}
