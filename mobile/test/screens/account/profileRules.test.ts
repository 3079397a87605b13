/*
 * Checks the rules that name an uploaded avatar and the arithmetic of the square crop, by plain
 * function calls without a screen or a server. The extension read from the picked file's path ends
 * the object key, and the key read back from the store's answer is a text or empty. For the crop,
 * the output type is worked out first and then decides the file name.
 */
import { avatarKey, fileExtension, uploadedKey } from '../../../src/screens/account/profileRules';
import { centreSquare, croppedName, croppedType } from '../../../src/platform/squareCrop';

describe('the avatar object key', () => {
  it.each<[string, string | null | undefined, string]>([
    ['a .jpeg file', 'file:///cache/ImagePicker/5f2c.jpeg', '.jpeg'],
    ['the last dot of the name', 'me.final.png', '.png'],
    ['a bare name', 'photo.JPG', '.JPG'],
    ['no dot at all', 'file:///cache/ImagePicker/5f2c', ''],
    ['a dot only in a folder', 'file:///data/app.tovu.family/cache/5f2c', ''],
    ['no path', undefined, ''],
    ['an empty path', '', ''],
  ])('%s', (_name, path, extension) => {
    // Dots count after the last slash: the folder `app.tovu.family` gives no extension for `5f2c`.
    // The letter case is kept, so `.JPG` stays `.JPG`.
    expect(fileExtension(path)).toBe(extension);
  });

  it('puts the prefix as the server gave it in front, with no separator added', () => {
    expect(avatarKey('avatar/3/', '20240506930abc', 'a.jpeg')).toBe('avatar/3/20240506930abc.jpeg');
    // Without a trailing slash the prefix runs straight into the name: `avatar-3` +
    // `20240506930abc` + `.jpeg`.
    expect(avatarKey('avatar-3', '20240506930abc', 'a.jpeg')).toBe('avatar-320240506930abc.jpeg');
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['the key the store stored under', { key: 'avatar/3/a.png', hash: 'h' }, 'avatar/3/a.png'],
    ['none without one', { error: '上传凭证无效' }, ''],
    ['none for a key that is not a text', { key: 12 }, ''],
  ])('the uploaded key: %s', (_name, answer, key) => {
    expect(uploadedKey(answer)).toBe(key);
  });
});

describe("the browser's square crop", () => {
  it.each([
    ['a wide picture', 400, 300, { x: 50, y: 0, side: 300 }],
    ['a tall picture', 300, 501, { x: 0, y: 100, side: 300 }],
    ['a square', 300, 300, { x: 0, y: 0, side: 300 }],
  ])('takes the centre of %s', (_name, width, height, square) => {
    // The offset is half the surplus of the longer side, rounded down: (501 - 300) / 2 = 100.5
    // gives y = 100.
    expect(centreSquare(width, height)).toEqual(square);
  });

  it.each([
    ['a PNG stays PNG', 'me.png', 'image/png', 'me.png'],
    ['a JPEG stays JPEG', 'me.jpeg', 'image/jpeg', 'me.jpeg'],
    ['a GIF becomes PNG', 'me.gif', 'image/gif', 'me.png'],
    ['a name without extension gets one', 'me', 'image/gif', 'me.png'],
  ])('%s', (_name, name, mime, cropped) => {
    // The name depends on the type really written, so a GIF written as PNG must also end in
    // `.png`.
    const written = croppedType(mime);
    expect(croppedName(name, mime, written)).toBe(cropped);
  });
});
