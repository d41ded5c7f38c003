import path from 'node:path';

import Database from 'better-sqlite3';

import { Locator } from '../../../../di/locator_core';
import { registerFakePorts } from '../../../../platform/fakes';
import { Ports } from '../../../../platform/ports';
import { NodeSql } from '../../../../platform/sql/node_sql';
import { APP_DATABASE_FILE, registerAppDatabase } from '../app_database';
import { tempDir } from '../../../../../server/src/temp_dir';

/** A fresh locator whose SQL port keeps real SQLite files in a new temporary directory. */
export function cacheFixture() {
  const dir = tempDir('cache-');
  const services = new Locator();
  const fakes = registerFakePorts(services);
  const sql = new NodeSql({ directory: dir });
  services.registerSingleton(Ports.sql, sql);
  const file = path.join(dir, APP_DATABASE_FILE);
  return {
    services,
    fakes,
    sql,
    file,
    /** Registers (and so starts) the one opening of the cache database. */
    open: () => registerAppDatabase(services),
    /** A second, plain connection to the same file, for looking behind the stores. */
    raw: () => new Database(file),
  };
}

export function tableNames(db: Database.Database): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map(
    (r) => r.name,
  );
}
