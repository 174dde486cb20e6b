/**
 * A start that cannot use its folders ends with one line naming the folder and the cause, not
 * with a stack trace from deep inside SQLite, and not with a start that never ends.
 */
import { constants } from 'node:fs';
import { access, mkdir, stat } from 'node:fs/promises';
import path from 'node:path';

const CAUSES: [codes: string[], text: string][] = [
  [['SQLITE_FULL', 'ENOSPC'], 'brak miejsca na dysku'],
  [['EROFS'], 'system plików jest tylko do odczytu'],
  [['SQLITE_READONLY', 'EACCES', 'EPERM'], 'brak prawa zapisu'],
  [['SQLITE_CANTOPEN'], 'nie można otworzyć pliku bazy danych (brak folderu albo prawa zapisu)'],
  [['ENOTDIR', 'EEXIST'], 'ścieżka nie jest folderem'],
  [['ENOENT'], 'folder nie istnieje'],
];

export class StartupError extends Error {
  constructor(
    readonly folder: string,
    readonly reason: string,
    readonly code: string | undefined,
    /** What `folder` names: a folder, or the database file in it. */
    readonly kind: 'folder' | 'plik' = 'folder',
  ) {
    super(`Nie można uruchomić serwera: ${kind} ${folder}: ${reason}${code ? ` (${code})` : ''}.`);
  }
}

const codeOf = (err: unknown) => {
  const code = (err as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
};

export function startupError(
  folder: string,
  err: unknown,
  kind: 'folder' | 'plik' = 'folder',
): StartupError {
  if (err instanceof StartupError) return err;
  const known = codeOf(err);
  // SQLite's extended codes ("SQLITE_READONLY_DBMOVED") share the prefix of the basic one.
  const cause = CAUSES.find(([codes]) =>
    codes.some((c) => known === c || known?.startsWith(`${c}_`)),
  );
  const fallback = err instanceof Error ? err.message : String(err);
  return new StartupError(folder, cause ? cause[1] : fallback, known, kind);
}

/** A folder on a stuck network mount can keep a call waiting forever. */
export const FOLDER_TIMEOUT_MS = 5000;

export interface FolderCalls {
  stat(folder: string): Promise<{ isDirectory(): boolean }>;
  mkdir(folder: string): Promise<unknown>;
  access(folder: string, mode: number): Promise<void>;
}

const NODE_CALLS: FolderCalls = { stat, mkdir: (folder) => mkdir(folder), access };

const withCode = (code: string) => Object.assign(new Error(code), { code });

/**
 * Creates the folder and its missing parents one at a time and checks that it can be written,
 * so a failure names its real cause: node's recursive mkdir reports a read-only filesystem as
 * a missing folder, and loops forever where mkdir answers ENOENT under an existing parent (as
 * in /proc). Gives up after `timeoutMs`.
 */
export async function prepareFolder(
  folder: string,
  { timeoutMs = FOLDER_TIMEOUT_MS, calls = NODE_CALLS } = {},
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const seconds = String(Math.round(timeoutMs / 100) / 10).replace('.', ',');
      reject(
        new StartupError(
          folder,
          `system plików nie odpowiedział w ciągu ${seconds} s`,
          'ETIMEDOUT',
        ),
      );
    }, timeoutMs);
  });
  try {
    await Promise.race([createFolder(folder, calls), timeout]);
  } catch (err) {
    throw startupError(folder, err);
  } finally {
    clearTimeout(timer);
  }
}

async function createFolder(folder: string, calls: FolderCalls): Promise<void> {
  const missing: string[] = [];
  for (let at = path.resolve(folder); ;) {
    try {
      if (!(await calls.stat(at)).isDirectory()) throw withCode('ENOTDIR');
      break;
    } catch (err) {
      const parent = path.dirname(at);
      if (codeOf(err) !== 'ENOENT' || parent === at) throw err;
      missing.unshift(at);
      at = parent;
    }
  }
  for (const at of missing) {
    try {
      await calls.mkdir(at);
    } catch (err) {
      const code = codeOf(err);
      if (code === 'EEXIST' && (await calls.stat(at)).isDirectory()) continue;
      // The parent exists, so ENOENT here is a filesystem that holds no folders of ours.
      if (code === 'ENOENT') {
        throw new StartupError(folder, 'w tym miejscu nie można tworzyć folderów', code);
      }
      throw err;
    }
  }
  await calls.access(folder, constants.W_OK);
}
