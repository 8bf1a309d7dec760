import { parseIntegerText } from '../../network/model/convert';

/** Without one leading "v" or "V". */
function bare(version: string): string {
  return version.startsWith('v') || version.startsWith('V') ? version.slice(1) : version;
}

/**
 * Whether `remote` is newer than `local`: dot-separated parts compared as integers from
 * the left; a version with one part more than an otherwise equal one is newer. A part that
 * is no integer text fails with the integer parse's error.
 */
export function isNewerVersion(local: string, remote: string): boolean {
  const localParts = bare(local).split('.');
  const remoteParts = bare(remote).split('.');
  for (let i = 0; ; i++) {
    if (i >= localParts.length) return i < remoteParts.length;
    if (i >= remoteParts.length) return false;
    const mine = parseIntegerText(localParts[i], 'local version');
    const theirs = parseIntegerText(remoteParts[i], 'remote version');
    if (mine !== theirs) return mine < theirs;
  }
}
