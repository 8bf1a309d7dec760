/*
 * Pins down which characters a nickname may hold, how its length is counted, and which file name
 * and image type are taken from a picked avatar's path.
 */
import { describe, expect, it } from 'vitest';
import { hasForbiddenCharacter, nicknameCounter } from './nicknameRule';
import { avatarFileOf } from './uploadPickedAvatar';

describe('nickname rule', () => {
  it.each([
    ['emoji', '水杯😀', true],
    ['Hangul', '한글', true],
    ['Latin letter with accent', 'café', true],
    ['ellipsis U+2026', '好…', true],
    ['Chinese', '喝水小能手', false],
    ['Japanese kana', 'みずカップ', false],
    ['ASCII letters, digits, punctuation', 'Ab12 !?~', false],
    ['full-width punctuation', '你好！（）', false],
    ['dashes and quotes U+2010..U+201F', '\u2010\u2014\u201c\u201d', false],
    ['line breaks', 'a\r\nb', false],
    ['a tab', 'a\tb', true],
  ])('%s', (_, text, forbidden) => {
    expect(hasForbiddenCharacter(text)).toBe(forbidden);
  });

  it.each([
    ['', '0/12', false],
    ['喝水', '2/12', false],
    ['一二三四五六七八九十一二', '12/12', true],
    ['😀', '2/12', false],
  ])('counts %j in UTF-16 code units', (text, shown, full) => {
    // An emoji outside the basic plane is a surrogate pair, so one counts as 2; the counter is
    // full at 12 itself, not beyond it.
    expect(nicknameCounter(text)).toEqual({ text: shown, full });
  });
});

describe('avatar file', () => {
  it.each([
    ['/tmp/image_picker/1/photo.png', 'photo.png', 'png'],
    ['/data/DCIM/IMG_20.jpg', 'IMG_20.jpg', 'jpg'],
    ['/a/b.c/pic.final.jpeg', 'pic.final.jpeg', 'jpeg'],
  ])('%s is sent as %s of type image/%s', (path, fileName, imageType) => {
    // The type follows the last dot of the file name, so neither the folder `b.c` nor `pic.final`
    // affects it.
    expect(avatarFileOf(path)).toEqual({ fileName, imageType });
  });
});
