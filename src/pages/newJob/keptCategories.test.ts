/*
 * Pins the text format of the kept category list. Lists are encoded to an exact text and decoded
 * from that same text, and any departure from the shape must yield undefined.
 */
import { describe, expect, it } from 'vitest';
import { decodeCategories, encodeCategories } from './keptCategories.ts';

describe('the kept category list format', () => {
  // What earlier versions wrote must still read back: these texts are on users' phones.
  it.each([
    ['no entry', [], '{"categories":1,"list":[]}'],
    [
      'the board order, ids as text',
      [
        { id: '12', cat_name: 'משאבי אנוש' },
        { id: '1', cat_name: 'הייטק "ותוכנה"' },
      ],
      '{"categories":1,"list":[["12","משאבי אנוש"],["1","הייטק \\"ותוכנה\\""]]}',
    ],
  ])('writes %s as its text and reads it back', (_, list, text) => {
    // toBe compares letter by letter, so a change in key order, spacing or the pair layout fails
    // even if decodeCategories could still read it.
    expect(encodeCategories(list)).toBe(text);
    expect(decodeCategories(text)).toEqual(list);
  });

  it.each([
    ['plain text', 'הייטק'],
    ['JSON null', 'null'],
    ['a list alone', '[["1","הייטק"]]'],
    ['no version', '{"list":[["1","הייטק"]]}'],
    ['another version', '{"categories":2,"list":[["1","הייטק"]]}'],
    ['a version as text', '{"categories":"1","list":[["1","הייטק"]]}'],
    ['no list', '{"categories":1}'],
    ['an entry as an object', '{"categories":1,"list":[{"id":"1","cat_name":"הייטק"}]}'],
    ['an id as a number', '{"categories":1,"list":[["1","הייטק"],[2,"מכירות"]]}'],
    ['an entry of three', '{"categories":1,"list":[["1","הייטק","x"]]}'],
    ['an entry without a name', '{"categories":1,"list":[["1"]]}'],
  ])('reads no list from %s', (_, text) => {
    // One bad entry refuses the whole text: where the second pair's id is the number 2, the sound
    // first pair is not returned either.
    expect(decodeCategories(text)).toBeUndefined();
  });
});
