import type { Db } from '../../db/database';
import { prepared } from '../../db/statements';
import { keptUntilChanged } from '../../db/tableVersions';

/**
 * The configuration that "getBackData" answers: every site_config entry, each stored as JSON;
 * worked out again only when the configuration changes (shared by every caller: read only).
 */
export const readSiteConfig = keptUntilChanged('site_config', (db: Db): Record<string, unknown> => {
  const config: Record<string, unknown> = {};
  const rows = prepared<{
    key: string;
    value_json: string;
  }>(db, 'SELECT key, value_json FROM site_config ORDER BY key').all();
  for (const row of rows) config[row.key] = JSON.parse(row.value_json);
  return config;
});
