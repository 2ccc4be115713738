import { describe, expect, it } from 'vitest';
import { DateTime } from './date_time';
import { FormatError } from './format_error';
import { PhotoItem } from './photo_item';

describe('PhotoItem map form', () => {
  const photo = new PhotoItem({
    fileName: '3f2b8c1e-1111-4a4a-8888-0123456789ab.enc',
    creationDate: DateTime.parse('2024-03-05T14:07:09.000001'),
  });

  it('writes id, fileName and creationDate, and round-trips to the microsecond', () => {
    expect(Object.entries(photo.toMap())).toEqual([
      ['id', null],
      ['fileName', '3f2b8c1e-1111-4a4a-8888-0123456789ab.enc'],
      ['creationDate', '2024-03-05T14:07:09.000001'],
    ]);
    expect(PhotoItem.fromMap({ ...photo.toMap(), id: 9 })).toEqual(new PhotoItem({ ...photo, id: 9 }));
  });

  it.each([
    ['creationDate missing', { fileName: 'a.enc' }, '"creationDate" must be text'],
    ['creationDate garbage', { fileName: 'a.enc', creationDate: 'now' }, '"creationDate" is not a date-time'],
    ['fileName missing', { creationDate: '2024-03-05T14:07:09.000' }, '"fileName" must be text'],
  ])('fromMap fails when %s', (_name, map, message) => {
    expect(() => PhotoItem.fromMap(map)).toThrow(FormatError);
    expect(() => PhotoItem.fromMap(map)).toThrow(message);
  });
});
