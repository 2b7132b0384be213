import { randomUUID } from 'node:crypto';
import { lstatSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve, sep } from 'node:path';

const SEGMENT = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,99}$/;

/**
 * Resolves a store path ("avatar/asistente/1700000000000") inside `root`, or null when it is not
 * one: only plain segments, no dot segments, nothing that leaves the folder.
 */
export function storePath(root: string, path: string): string | null {
  const parts = path.split('/');
  if (parts.length === 0 || parts.length > 8 || !parts.every((p) => SEGMENT.test(p) && !/^\.+$/.test(p))) return null;
  const base = resolve(root);
  const file = resolve(base, ...parts);
  return file.startsWith(base + sep) ? file : null;
}

export type WriteOutcome = 'stored' | 'wrong-kind';

function kindOf(path: string): 'file' | 'folder' | 'other' | null {
  try {
    const s = lstatSync(path);
    return s.isFile() ? 'file' : s.isDirectory() ? 'folder' : 'other';
  } catch {
    return null;
  }
}

/**
 * Writes `bytes` at `file` inside `root`: aside first, then renamed over the target, so a reader
 * never gets half a file. A folder where the file must go, or a file (or anything else) where one
 * of its folders must go, is the wrong kind of target and nothing is written. Any other failure
 * removes what was written aside and is thrown.
 */
export function writeStoreFile(root: string, file: string, bytes: Buffer, io = { writeFileSync, renameSync }): WriteOutcome {
  const base = resolve(root);
  const kind = kindOf(file);
  if (kind !== null && kind !== 'file') return 'wrong-kind';
  let folder = base;
  for (const part of relative(base, dirname(file)).split(sep).filter(Boolean)) {
    folder = resolve(folder, part);
    const k = kindOf(folder);
    if (k !== null && k !== 'folder') return 'wrong-kind';
  }
  mkdirSync(dirname(file), { recursive: true });
  const partial = `${file}.${randomUUID()}.partial`;
  try {
    io.writeFileSync(partial, bytes, { flag: 'wx' });
    io.renameSync(partial, file);
  } catch (err) {
    rmSync(partial, { force: true });
    throw err;
  }
  return 'stored';
}

/** The file's bytes, or null when there is no file there (nothing, or a folder). */
export function readStoreFile(file: string): Buffer | null {
  return kindOf(file) === 'file' ? readFileSync(file) : null;
}
