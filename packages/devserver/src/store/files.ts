/*
 * Stores files as database rows, the bytes in a BLOB column beside their metadata. put cleans the
 * name, draws a random ID and inserts; get then reads the metadata and bytes reads the content,
 * both by that ID. Nothing here changes or removes a stored file.
 */
import { randomBytes } from 'node:crypto';
import { type Db, migrate, prepared } from '../db.js';

export interface StoredFile {
  readonly fileID: string;
  readonly ownerID: string;
  readonly name: string;
  readonly size: number;
  readonly contentType: string;
  readonly createTime: number;
}

export interface FileStore {
  /** Keeps the bytes and returns the new file's record. */
  put(ownerID: string, name: string, contentType: string, bytes: Buffer): StoredFile;
  get(fileID: string): StoredFile | undefined;
  bytes(fileID: string): Buffer | undefined;
  /** Bytes the owner has stored in all. */
  usedBy(ownerID: string): number;
}

/** Leaves only a plain base name: no folders, control characters or leading dots. */
export function safeFileName(name: string): string {
  // Both slash kinds separate folders, whatever the platform. "a/b\..x.txt" gives "..x.txt" here
  // and "x.txt" in the end; a name ending in a slash gives an empty base and so "file".
  const base = name.split(/[\\/]/).pop() ?? '';
  const printable = [...base].filter((ch) => ch.charCodeAt(0) >= 0x20 && ch.charCodeAt(0) !== 0x7f).join('');
  // Dots are stripped after the control characters, otherwise a control character in front would
  // shield a leading dot.
  const clean = printable.replace(/^\.+/, '').slice(0, 200);
  return clean === '' ? 'file' : clean;
}

interface FileRow {
  file_id: string;
  owner_id: string;
  name: string;
  size: number;
  content_type: string;
  create_time: number;
}

/** Uploaded and shipped files, kept in the database so a test's temporary folder holds everything. */
export function createFileStore(db: Db): FileStore {
  migrate(db, {
    module: 'files',
    steps: [
      `CREATE TABLE files (
        file_id TEXT PRIMARY KEY, owner_id TEXT NOT NULL, name TEXT NOT NULL, size INTEGER NOT NULL,
        content_type TEXT NOT NULL, create_time INTEGER NOT NULL, data BLOB NOT NULL)`,
      'CREATE INDEX files_owner ON files (owner_id)',
    ],
  });
  const q = prepared(db);
  const insert = q(
    'INSERT INTO files (file_id, owner_id, name, size, content_type, create_time, data) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Names its columns instead of using * so that reading a record does not load the file's bytes.
  const one = q('SELECT file_id, owner_id, name, size, content_type, create_time FROM files WHERE file_id = ?');
  const data = q('SELECT data FROM files WHERE file_id = ?');
  const toFile = (r: FileRow): StoredFile => ({
    fileID: r.file_id,
    ownerID: r.owner_id,
    name: r.name,
    size: r.size,
    contentType: r.content_type,
    createTime: r.create_time,
  });
  return {
    // The returned record holds the cleaned name, which can differ from the one passed in. The
    // size is taken from the buffer, so it matches the stored data.
    put(ownerID, name, contentType, bytes) {
      const file: StoredFile = {
        fileID: randomBytes(16).toString('hex'),
        ownerID,
        name: safeFileName(name),
        size: bytes.length,
        contentType,
        createTime: Date.now(),
      };
      insert.run(file.fileID, ownerID, file.name, file.size, contentType, file.createTime, bytes);
      return file;
    },
    get(fileID) {
      const r = one.get(fileID) as FileRow | undefined;
      return r === undefined ? undefined : toFile(r);
    },
    // Undefined means an unknown ID.
    bytes(fileID) {
      const r = data.get(fileID) as { data: Buffer } | undefined;
      return r?.data;
    },
    usedBy(ownerID) {
      // SUM over no rows is NULL; COALESCE makes it 0 for an owner without files.
      return (q('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE owner_id = ?').get(ownerID) as { n: number }).n;
    },
  };
}
