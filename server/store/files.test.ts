/*
 * Exercises writeStoreFile on real temporary folders, replacing its file operations where a
 * failure is needed. Each case stores an earlier file, attempts a second write, then compares the
 * whole tree, so a leftover partial file or an extra folder would show up.
 */
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { storePath, writeStoreFile } from './files';

const roots: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands over the folders, so none is carried into the next
  // test's cleanup.
  for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
});

function root(): string {
  const r = mkdtempSync(join(tmpdir(), 'brovik-files-'));
  roots.push(r);
  return r;
}

/**
 * Lists folders as well as files, sorted so that the comparison does not depend on directory
 * order.
 */
const everything = (r: string) => readdirSync(r, { recursive: true }).map(String).sort();

describe('writing a stored file', () => {
  it.each<[string, Parameters<typeof writeStoreFile>[3]]>([
    [
      'the write fails halfway',
      {
        // Puts the first two bytes on disk before throwing, so there is a real partial file to
        // remove.
        writeFileSync: (p: any, b: any, o: any) => {
          writeFileSync(p, b.subarray(0, 2), o);
          throw Object.assign(new Error('sin espacio'), { code: 'ENOSPC' });
        },
        renameSync,
      },
    ],
    [
      'the rename fails',
      {
        writeFileSync,
        // Here the new content is written in full and only the final step of putting it in place
        // fails.
        renameSync: () => {
          throw Object.assign(new Error('falla de E/S'), { code: 'EIO' });
        },
      },
    ],
  ])('when %s, removes what it wrote aside and keeps the earlier file', (_case, io) => {
    const r = root();
    const file = storePath(r, 'avatar/asistente/1')!;
    expect(writeStoreFile(r, file, Buffer.from('antes'))).toBe('stored');
    expect(() => writeStoreFile(r, file, Buffer.from('después'), io)).toThrow();
    expect(everything(r)).toEqual(['avatar', 'avatar/asistente', 'avatar/asistente/1']);
    expect(readFileSync(file, 'utf8')).toBe('antes');
  });

  it.each([
    ['a folder stands where the file goes', 'avatar/asistente'],
    ['a file stands where a folder of the path goes', 'avatar/asistente/1/otro'],
  ])('writes nothing when %s', (_case, path) => {
    const r = root();
    writeStoreFile(r, storePath(r, 'avatar/asistente/1')!, Buffer.from('antes'));
    // A path of the wrong kind is reported by the return value, whereas the disk failures above
    // are thrown.
    expect(writeStoreFile(r, storePath(r, path)!, Buffer.from('nuevo'))).toBe('wrong-kind');
    expect(everything(r)).toEqual(['avatar', 'avatar/asistente', 'avatar/asistente/1']);
  });
});
