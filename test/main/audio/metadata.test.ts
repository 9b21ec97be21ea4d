// The ffmetadata reader on small texts.
import { describe, expect, it } from 'vitest';
import { EMPTY_TAGS } from '../../../src/shared/audioTools';
import { parseMetadata } from '../../../src/main/audio/tags';

describe('ffmetadata reader', () => {
  // Keys match in any letter case and a later line replaces an earlier one. year is the exception:
  // it only fills a date that is otherwise absent, date wins in either order, and the first of two
  // years stays. Escapes are undone after the split at the first unescaped equals sign, so ti\=tle
  // is a different key from title, and a backslash before a line end continues the value.
  it.each([
    ['an empty text', '', {}],
    [
      'the six tags',
      ';FFMETADATA1\ntitle=Lagu\nartist=Penyanyi\nalbum=Album\ndate=2024\ngenre=Pop\ntrack=3\n',
      {
        title: 'Lagu',
        artist: 'Penyanyi',
        album: 'Album',
        date: '2024',
        genre: 'Pop',
        track: '3',
      },
    ],
    ['upper-case keys', 'TITLE=Besar\nArtist=Campur\n', { title: 'Besar', artist: 'Campur' }],
    ['carriage returns', 'title=Windows\r\nalbum=Baris\r\n', { title: 'Windows', album: 'Baris' }],
    ['escaped characters', 'title=a\\=b\\;c\\#d\\\\e\n', { title: 'a=b;c#d\\e' }],
    ['an escaped key', 'ti\\=tle=x\ntitle=y\n', { title: 'y' }],
    ['an escaped line end', 'title=dua\\\nbaris\nartist=A\n', { title: 'dua\nbaris', artist: 'A' }],
    ['an equals sign in the value', 'title=1+1=2\n', { title: '1+1=2' }],
    ['a year without a date', 'year=1999\n', { date: '1999' }],
    ['a year after a date', 'date=2001\nyear=1999\n', { date: '2001' }],
    ['a year before a date', 'year=1999\ndate=2001\n', { date: '2001' }],
    ['two years, the first wins', 'year=1999\nyear=2004\n', { date: '1999' }],
    ['a later line wins', 'title=satu\ntitle=dua\n', { title: 'dua' }],
    ['comments and lines without a key', ';title=bukan\n=kosong\ntanpa sama dengan\ngenre=Jazz\n', { genre: 'Jazz' }],
    ['a section ends the tags', 'title=Lagu\n[CHAPTER]\nTIMEBASE=1/1000\ntitle=Bab\n', { title: 'Lagu' }],
    ['other keys', 'encoder=Lavf59\ncomment=apa saja\n', {}],
    ['empty values', 'title=\nartist=A\n', { artist: 'A' }],
  ])('%s', (_name, text, expected) => {
    // Merging over EMPTY_TAGS makes each row also check that the tags it does not mention stay
    // empty.
    expect(parseMetadata(text)).toEqual({ ...EMPTY_TAGS, ...expected });
  });
});
