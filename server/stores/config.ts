/*
 * Keeps settings as text in one table and reads them singly or by group. The second migration adds
 * starting values with INSERT OR IGNORE, so a value already present under the same group and key
 * survives. Statements are prepared on construction, which requires the table to exist.
 */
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
  // The product detail's picture and the platform's own merchant, in the databases of before too.
  `INSERT OR IGNORE INTO config_values (grp, key, value) VALUES
    ('site', 'product_img', 'media/product/technician-services.svg'),
    ('group', 'business_name', 'Domivo生活'),
    ('group', 'avatar', 'media/avatar/merchant.svg'),
    ('group', 'person', 'Domivo客服中心'),
    ('group', 'address', '江苏省南京市玄武区中山路18号'),
    ('group', 'desc', 'Domivo生活自营服务：保洁、家电清洗、维修与上门理疗，服务人员均经实名认证与专业培训。');`,
]

export class ConfigStore {
  private valueStmt
  private setStmt
  private groupStmt

  constructor(db: Database.Database) {
    this.valueStmt = db.prepare<[string, string], { value: string }>('SELECT value FROM config_values WHERE grp = ? AND key = ?')
    // The primary key (grp, key) triggers the conflict branch, so setting a pair twice leaves one
    // row with the later value.
    this.setStmt = db.prepare<[string, string, string]>(
      'INSERT INTO config_values (grp, key, value) VALUES (?, ?, ?) ON CONFLICT (grp, key) DO UPDATE SET value = excluded.value',
    )
    this.groupStmt = db.prepare<[string], { key: string; value: string }>('SELECT key, value FROM config_values WHERE grp = ? ORDER BY key')
  }

  value(grp: string, key: string): string | undefined {
    // Undefined means there is no row; a stored empty string comes back as ''.
    return this.valueStmt.get(grp, key)?.value
  }

  set(grp: string, key: string, value: string): void {
    this.setStmt.run(grp, key, value)
  }

  group(grp: string): Record<string, string> {
    // An unknown group gives an empty object, not null.
    return Object.fromEntries(this.groupStmt.all(grp).map((r) => [r.key, r.value]))
  }
}
