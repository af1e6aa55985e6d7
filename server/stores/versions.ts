/*
 * Stores the releases of an app and lists them by platform. Publishing only adds rows, so a
 * platform's list grows and the caller chooses among its entries.
 */
import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// Published app versions per platform.

export const versionsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS app_versions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    version TEXT NOT NULL,
    platform TEXT NOT NULL,
    force INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL DEFAULT 1,
    downloadurl TEXT NOT NULL DEFAULT '',
    title TEXT NOT NULL DEFAULT '',
    desc TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );`,
]

export interface AppVersion {
  version: string
  force: number
  type: number
  downloadurl: string
  title: string
  desc: string
}

export class VersionStore {
  private ofPlatformStmt
  private insertStmt

  constructor(db: Database.Database) {
    // There is no ORDER BY, so a row's position must not be taken to mean newest. The match on
    // platform is exact, including case.
    this.ofPlatformStmt = db.prepare<[string], AppVersion>('SELECT version, force, type, downloadurl, title, desc FROM app_versions WHERE platform = ?')
    this.insertStmt = db.prepare<AppVersion & { platform: string; created_at: number }>(
      `INSERT INTO app_versions (version, platform, force, type, downloadurl, title, desc, created_at)
       VALUES (@version, @platform, @force, @type, @downloadurl, @title, @desc, @created_at)`,
    )
  }

  ofPlatform(platform: string): AppVersion[] {
    return this.ofPlatformStmt.all(platform)
  }

  publish(platform: string, version: AppVersion, now: number): void {
    // The spread comes first so that the platform and time passed as arguments win over properties
    // of the same name in version. Publishing one version twice adds a second row.
    this.insertStmt.run({ ...version, platform, created_at: now })
  }
}
