/**
 * A start that cannot use its folders ends with one line naming the folder and the cause, not
 * with a stack trace from deep inside SQLite.
 */
const CAUSES: [codes: string[], text: string][] = [
  [['SQLITE_FULL', 'ENOSPC'], 'brak miejsca na dysku'],
  [['SQLITE_READONLY', 'EROFS', 'EACCES', 'EPERM'], 'brak prawa zapisu'],
  [['SQLITE_CANTOPEN'], 'nie można otworzyć pliku bazy danych (brak folderu albo prawa zapisu)'],
  [['ENOTDIR', 'EEXIST'], 'ścieżka nie jest folderem'],
  [['ENOENT'], 'folder nie istnieje'],
];

export class StartupError extends Error {
  constructor(
    readonly folder: string,
    readonly reason: string,
    readonly code: string | undefined,
  ) {
    super(`Nie można uruchomić serwera: folder ${folder}: ${reason}${code ? ` (${code})` : ''}.`);
  }
}

export function startupError(folder: string, err: unknown): StartupError {
  const code = (err as { code?: unknown } | null)?.code;
  const known = typeof code === 'string' ? code : undefined;
  // SQLite's extended codes ("SQLITE_READONLY_DBMOVED") share the prefix of the basic one.
  const cause = CAUSES.find(([codes]) =>
    codes.some((c) => known === c || known?.startsWith(`${c}_`)),
  );
  const fallback = err instanceof Error ? err.message : String(err);
  return new StartupError(folder, cause ? cause[1] : fallback, known);
}
