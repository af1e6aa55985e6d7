import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// App configuration, the gate and site values, kept as rows (group, key, value).

export const configMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS config_values (
    grp TEXT NOT NULL,
    key TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (grp, key)
  );`,
]

export class ConfigStore {
  private valueStmt
  private setStmt
  private groupStmt

  constructor(db: Database.Database) {
    this.valueStmt = db.prepare<[string, string], { value: string }>('SELECT value FROM config_values WHERE grp = ? AND key = ?')
    this.setStmt = db.prepare<[string, string, string]>(
      'INSERT INTO config_values (grp, key, value) VALUES (?, ?, ?) ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value',
    )
    this.groupStmt = db.prepare<[string], { key: string; value: string }>('SELECT key, value FROM config_values WHERE grp = ? ORDER BY key')
  }

  value(grp: string, key: string): string | undefined {
    return this.valueStmt.get(grp, key)?.value
  }

  set(grp: string, key: string, value: string): void {
    this.setStmt.run(grp, key, value)
  }

  group(grp: string): Record<string, string> {
    return Object.fromEntries(this.groupStmt.all(grp).map((r) => [r.key, r.value]))
  }
}
