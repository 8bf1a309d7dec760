/**
 * POSIX-style path helpers shared by the file system implementations.
 * Paths are normalised to an absolute form without "." or ".." segments;
 * a ".." that would climb above the root is refused rather than clamped,
 * so a crafted name can never address a file outside the app's folders.
 */
export class PathEscapeError extends Error {
  constructor(readonly path: string) {
    super(`path escapes the root: ${path}`);
    this.name = 'PathEscapeError';
  }
}

export function normalizePath(path: string): string {
  if (path.includes('\0')) throw new PathEscapeError(path);
  const parts: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (parts.length === 0) throw new PathEscapeError(path);
      parts.pop();
      continue;
    }
    parts.push(segment);
  }
  return `/${parts.join('/')}`;
}

export function joinPath(...segments: string[]): string {
  return normalizePath(segments.join('/'));
}

export function parentOf(path: string): string {
  const normal = normalizePath(path);
  const cut = normal.lastIndexOf('/');
  return cut <= 0 ? '/' : normal.slice(0, cut);
}

export function baseName(path: string): string {
  const normal = normalizePath(path);
  return normal.slice(normal.lastIndexOf('/') + 1);
}

/** The default platform folders below a root, as a phone lays them out. */
export function defaultFolders(root = '/'): {
  databases: string;
  documents: string;
  temporary: string;
  externalStorage: string;
} {
  return {
    databases: joinPath(root, 'databases'),
    documents: joinPath(root, 'documents'),
    temporary: joinPath(root, 'tmp'),
    externalStorage: joinPath(root, 'external'),
  };
}

/** The text every path below `dir` starts with. */
export function childPrefix(dir: string): string {
  const normal = normalizePath(dir);
  return normal === '/' ? '/' : `${normal}/`;
}
