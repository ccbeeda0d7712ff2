/*
 * Keeps complaints about users and groups in one database table and reads them back. `add` writes
 * a row stamped with the server's time and returns its id; `list` maps the rows back to complaints
 * in id order. The pictures are stored as one JSON text, so both methods must agree on that form.
 */
import { type Db, migrate } from '../db.js';

export interface Complaint {
  readonly reporterID: string;
  /** 1 a user, 2 a group. */
  readonly type: number;
  readonly typeID: string;
  readonly desc: string;
  /** Addresses of the attached pictures. */
  readonly pictures: readonly string[];
  /** The category the reporter chose, 1 to 6; null from a client that sends none. */
  readonly category: number | null;
}

export interface ComplaintStore {
  add(complaint: Complaint): number;
  list(): (Complaint & { readonly id: number; readonly createTime: number })[];
}

export function createComplaintStore(db: Db): ComplaintStore {
  // The migration must run before the insert is prepared, since that statement names the table and
  // its category column. The column has no default, so rows written before the second step read as
  // null.
  migrate(db, {
    module: 'app_complaints',
    steps: [
      `CREATE TABLE app_complaints (
        id INTEGER PRIMARY KEY AUTOINCREMENT, reporter_id TEXT NOT NULL, type INTEGER NOT NULL,
        type_id TEXT NOT NULL, description TEXT NOT NULL, pictures TEXT NOT NULL, create_time INTEGER NOT NULL)`,
      'ALTER TABLE app_complaints ADD COLUMN category INTEGER',
    ],
  });
  const insert = db.prepare(
    `INSERT INTO app_complaints (reporter_id, type, type_id, description, pictures, create_time, category)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  return {
    add(c) {
      // The driver's row id may be typed as a number or a bigint, so it is converted to the
      // promised number.
      return Number(
        insert.run(c.reporterID, c.type, c.typeID, c.desc, JSON.stringify(c.pictures), Date.now(), c.category)
          .lastInsertRowid,
      );
    },
    list() {
      const rows = db.prepare('SELECT * FROM app_complaints ORDER BY id').all() as {
        id: number;
        reporter_id: string;
        type: number;
        type_id: string;
        description: string;
        pictures: string;
        create_time: number;
        category: number | null;
      }[];
      return rows.map((r) => ({
        id: r.id,
        reporterID: r.reporter_id,
        type: r.type,
        typeID: r.type_id,
        desc: r.description,
        pictures: JSON.parse(r.pictures) as string[],
        createTime: r.create_time,
        category: r.category,
      }));
    },
  };
}
