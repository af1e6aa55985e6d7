import type Database from 'better-sqlite3'
import type { Migration } from '../core/module'

// The customers' comments on served orders, kept with what the comment lists show
// (the name and picture of the writer at the time, none when anonymous), and the
// labels a comment may carry.

export const commentsMigrations: Migration[] = [
  `CREATE TABLE IF NOT EXISTS comments (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id INTEGER NOT NULL UNIQUE,
    user_id INTEGER NOT NULL,
    cat_id INTEGER NOT NULL,
    cat_name TEXT NOT NULL,
    tech_id INTEGER,
    business_id INTEGER,
    level INTEGER NOT NULL CHECK (level IN (1, 2)),
    text TEXT NOT NULL DEFAULT '',
    images TEXT NOT NULL DEFAULT '[]',
    anonymity INTEGER NOT NULL DEFAULT 0,
    label_areas TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS comments_cat ON comments (cat_id, id);
  CREATE INDEX IF NOT EXISTS comments_tech ON comments (tech_id);
  CREATE INDEX IF NOT EXISTS comments_business ON comments (business_id);
  CREATE TABLE IF NOT EXISTS comment_labels (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    kind TEXT NOT NULL CHECK (kind IN ('merchant', 'technician')),
    label TEXT NOT NULL
  );`,
  // The comment list of a category, found by its name.
  'CREATE INDEX IF NOT EXISTS comments_cat_name ON comments (cat_name, id);',
]

export interface CommentRow {
  id: number
  order_id: number
  user_id: number
  cat_id: number
  cat_name: string
  /**
   * Null matches no id, so such a comment counts in no technician's tally.
   */
  tech_id: number | null
  business_id: number | null
  level: number
  text: string
  /**
   * Plain text here, with '[]' as the column default; the store does not parse it.
   */
  images: string
  anonymity: number
  label_areas: string
  nickname: string
  avatar: string
  created_at: number
}

type NewComment = Omit<CommentRow, 'id'>
export type LabelKind = 'merchant' | 'technician'
/** Whose comments a list shows: a technician's, a merchant's, or a category's by its name. */
export type CommentTarget = { by: 'technician' | 'merchant'; id: number } | { by: 'catname'; name: string }

/** Count and good ones (level 1) of a set of comments. */
export interface CommentTally {
  total: number
  good: number
}

export class CommentStore {
  private insertStmt
  private byCatStmt
  private tallyCatStmt
  private tallyTechStmt
  private tallyBusinessStmt
  private labelsStmt
  private pageStmts
  private tallyStmts
  private targetLabelsStmts

  constructor(db: Database.Database) {
    const cols = ['order_id', 'user_id', 'cat_id', 'cat_name', 'tech_id', 'business_id', 'level', 'text', 'images', 'anonymity', 'label_areas', 'nickname', 'avatar', 'created_at']
    this.insertStmt = db.prepare<NewComment>(`INSERT OR IGNORE INTO comments (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
    this.byCatStmt = db.prepare<[number, number], CommentRow>('SELECT * FROM comments WHERE cat_id = ? ORDER BY id DESC LIMIT ?')
    const tally = (where: string) =>
      db.prepare<[number], CommentTally>(`SELECT COUNT(*) AS total, COALESCE(SUM(level = 1), 0) AS good FROM comments WHERE ${where} = ?`)
    this.tallyCatStmt = tally('cat_id')
    this.tallyTechStmt = tally('tech_id')
    this.tallyBusinessStmt = tally('business_id')
    this.labelsStmt = db.prepare<[LabelKind], { label: string }>('SELECT label FROM comment_labels WHERE kind = ? ORDER BY id')
    const columns = { technician: 'tech_id', merchant: 'business_id', catname: 'cat_name' } as const
    const each = <T>(make: (column: string) => T) => ({ technician: make(columns.technician), merchant: make(columns.merchant), catname: make(columns.catname) })
    this.pageStmts = each((column) => db.prepare<[number | string, number, number], CommentRow>(`SELECT * FROM comments WHERE ${column} = ? ORDER BY id DESC LIMIT ? OFFSET ?`))
    this.tallyStmts = each((column) =>
      db.prepare<[number | string], CommentTally>(`SELECT COUNT(*) AS total, COALESCE(SUM(level = 1), 0) AS good FROM comments WHERE ${column} = ?`),
    )
    this.targetLabelsStmts = each((column) => db.prepare<[number | string], { label_areas: string }>(`SELECT label_areas FROM comments WHERE ${column} = ? AND label_areas <> ''`))
  }

  /** One page of a target's comments, newest first. */
  pageOf(target: CommentTarget, page: number, pageSize: number): CommentRow[] {
    return this.pageStmts[target.by].all(key(target), pageSize, (page - 1) * pageSize)
  }

  tallyOfTarget(target: CommentTarget): CommentTally {
    return this.tallyStmts[target.by].get(key(target))!
  }

  /** The labels a target's comments gave, each once, in the order first given. */
  labelsOf(target: CommentTarget): string[] {
    const labels = this.targetLabelsStmts[target.by].all(key(target)).flatMap((r) => r.label_areas.split(','))
    return [...new Set(labels.filter(Boolean))]
  }

  /** False when the order already has its comment. */
  add(comment: NewComment): boolean {
    return this.insertStmt.run(comment).changes > 0
  }

  /** The newest comments of a category. */
  ofCategory(catId: number, limit: number): CommentRow[] {
    return this.byCatStmt.all(catId, limit)
  }

  tallyOf(by: 'category' | 'technician' | 'merchant', id: number): CommentTally {
    // A merchant is looked up by business_id.
    const stmt = by === 'category' ? this.tallyCatStmt : by === 'technician' ? this.tallyTechStmt : this.tallyBusinessStmt
    // An aggregate without GROUP BY returns one row even when nothing matches.
    return stmt.get(id)!
  }

  labels(kind: LabelKind): string[] {
    return this.labelsStmt.all(kind).map((r) => r.label)
  }
}

function key(target: CommentTarget): number | string {
  return target.by === 'catname' ? target.name : target.id
}
