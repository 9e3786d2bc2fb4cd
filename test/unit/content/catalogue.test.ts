/*
 * Checks the 30-row page catalogue and the structure page against literals kept here. Rows count
 * from 1, so row n sits at `pageCatalogue[n - 1]`: row 1 is the root entry, row 2 carries the
 * structure text, and rows 4 to 30 have labels that name verses. The general tests cover
 * frozenness, distinctness and the match of label and title; the later ones compare exact text.
 * The tests only read the catalogue, so their order does not matter.
 */
import { pageCatalogue } from '../../../src/content/page_catalogue';
import { structureText } from '../../../src/content/structure_text';

/**
 * Compared character by character, spacing included: the sixth line has no space before its
 * bracket, and the expected text has none there either.
 */
const STRUCTURE_LINES = [
  'यमकवग्गो ( यमक वर्ग )',
  'अप्पमादवग्गो ( अप्रमाद वर्ग )',
  'चित्तवग्गो ( चित्त वर्ग )',
  'पुफ्फवग्गो ( पुष्फ वर्ग )',
  'बालवग्गो ( बाल वर्ग )',
  'पण्डितवग्गो( पण्डित वर्ग )',
  'अरहन्तवग्गो ( अरहन्त वर्ग )',
  'सहस्सवग्गो ( सहस्र वर्ग )',
  'पापवग्गो ( पाप वर्ग )',
  'दण्डवग्गो ( दण्ड वर्ग )',
  'जरावग्गो ( जरा वर्ग )',
  'अत्तवग्गो ( आत्म वर्ग )',
  'लोकवग्गो ( लोक वर्ग )',
  'बुद्धवग्गो ( बुद्ध वर्ग )',
  'सुखवग्गो ( सुख वर्ग )',
  'पियवग्गो ( प्रिय वर्ग )',
  'कोधवग्गो ( क्रोध वर्ग )',
  'मलवग्गो ( मल वर्ग )',
  'धम्मट्ठवग्गो ( धर्मर्थ वर्ग )',
  'मग्गवग्गो ( मार्ग वर्ग )',
  'पकिण्णकवग्गो ( पकीर्णक वर्ग )',
  'निरयवग्गो ( निरय वर्ग )',
  'नागवग्गो ( नाग वर्ग )',
  'तण्हावग्गो ( तन्हा वर्ग )',
  'भिख्खुवग्गो ( भिक्षु वर्ग )',
  'ब्राह्मणवग्गो ( ब्राह्मण वर्ग )',
];

// Verse numbers of each story label, in ASCII digits, and the separator between them.
const STORY_VERSES: Record<number, string> = {
  4: '77',
  5: '46',
  6: '135',
  7: '409',
  8: '36',
  9: '38, 39',
  10: '307',
  11: '99',
  12: '16',
  13: '61',
  14: '64',
  15: '98',
  16: '44 , 45',
  17: '363',
  18: '302',
  19: '327',
  20: '378',
  21: '203',
  22: '345 , 346',
  23: '266 , 267',
  24: '159',
  25: '171',
  26: '81',
  27: '246 , 247 , 248',
  28: '214',
  29: '216',
  30: '71',
};

/**
 * Shifts each ASCII digit to the code point at the same offset from U+0966, the Devanagari zero: 7
 * becomes U+096D, so '77' gives '७७'. Spaces and commas pass through, which keeps '38, 39' and '44
 * , 45' apart in their spacing.
 */
const toDevanagari = (digits: string) =>
  digits.replace(/[0-9]/g, (d) => String.fromCharCode(0x0966 + Number(d)));

describe('page catalogue', () => {
  it('has 30 frozen rows, the first the only root entry without title or body', () => {
    expect(pageCatalogue).toHaveLength(30);
    expect(Object.isFrozen(pageCatalogue)).toBe(true);
    // `Object.isFrozen` looks at one level only, so a frozen array could still hold entries that
    // can be changed; each entry is checked on its own.
    expect(pageCatalogue.every((entry) => Object.isFrozen(entry))).toBe(true);
    expect(pageCatalogue[0]).toEqual({ label: 'मुख्यप्रुष्ठ', target: 'root', title: '', text: '' });
    expect(pageCatalogue.slice(1).every((entry) => entry.target === 'readingPage')).toBe(true);
  });

  it('keeps labels, titles and bodies distinct and never empty', () => {
    const reading = pageCatalogue.slice(1);
    for (const field of ['label', 'title', 'text'] as const) {
      const values = reading.map((entry) => entry[field]);
      // Row 1 is left out because its title and text are empty. A set as large as the 29 rows
      // means no value repeats, but one empty string would still count as distinct, hence the
      // separate length check.
      expect(new Set(values).size).toBe(29);
      expect(values.every((value) => value.length > 0)).toBe(true);
    }
    expect(new Set(pageCatalogue.map((entry) => entry.label)).size).toBe(30);
  });

  it('uses the label as title everywhere but row 4, whose label alone ends with a space', () => {
    pageCatalogue.slice(1).forEach((entry, i) => {
      // `slice(1)` drops row 1 and `i` starts at 0, so i = 0 is row 2 and row 4 comes at i = 2.
      const row = i + 2;
      if (row === 4) {
        expect(entry.label).toBe('वेलोरिक ७७ अस्सजिपुनब्बसुका वठु ');
        expect(entry.title).toBe('वेलोरिक ७७ अस्सजिपुनब्बसुका वठु');
      } else {
        expect(entry.title).toBe(entry.label);
      }
    });
  });

  it.each(Object.entries(STORY_VERSES))(
    'row %s names its verses in Devanagari digits',
    (row, verses) => {
      // `Object.entries` gives the keys as strings, so '4' is turned into a number and then into
      // index 3.
      const label = pageCatalogue[Number(row) - 1].label;
      // The space after the number makes it end there: a label with a further digit after '७७'
      // would not match.
      expect(label.startsWith(`वेलोरिक ${toDevanagari(verses)} `)).toBe(true);
      // Trimmed first because the label of row 4 ends with a space.
      expect(label.trimEnd().endsWith(' वठु')).toBe(true);
    },
  );

  it('gives the structure page its 26 chapters exactly, after an empty first line', () => {
    expect(structureText).toBe(`\n${STRUCTURE_LINES.join('\n')}\n`);
    // Of the 655 UTF-16 units, 27 are line feeds: one at the start, 25 between the 26 lines and
    // one at the end. That leaves 628 for the lines themselves, where vowel signs count as units
    // of their own.
    expect(structureText).toHaveLength(655);
    expect(pageCatalogue[1].text).toBe(structureText);
  });
});
