/*
 * Holds the stored page texts to their recorded facts and then pins totals that no single page can
 * show, such as the overall length or how many pages use the common lead-in. The checks return
 * lists of problems, so a passing page is one whose list is empty. The last group works the other
 * way round: it spoils a good page and expects the checks to notice.
 */
import { informationText } from '../../../src/content/information_text';
import { introText } from '../../../src/content/intro_text';
import { pageCatalogue } from '../../../src/content/page_catalogue';
import { informationFacts, introFacts, storyFacts } from './text_facts';
import { checkInformation, checkIntro, checkStory, count } from './text_form';

/**
 * Rows count from 1, so row 3 is at index 2.
 */
const body = (row: number) => pageCatalogue[row - 1].text;
const stories = storyFacts.map((facts) => ({ facts, text: body(facts.row) }));

describe('body texts', () => {
  it.each(storyFacts.map((facts) => [facts.row, facts] as const))(
    'story row %i keeps its form',
    (row, facts) => {
      expect(checkStory(body(row), facts).problems).toEqual([]);
    },
  );

  it('the information page keeps its form', () => {
    expect(body(3)).toBe(informationText);
    expect(checkInformation(informationText, informationFacts)).toEqual([]);
  });

  it('the introduction keeps its form', () => {
    expect(checkIntro(introText, introFacts)).toEqual([]);
  });

  it('hold 40,590 code units in all, the information page the longest', () => {
    // The slice leaves out row 1, here and in the totals below.
    const lengths = pageCatalogue.slice(1).map((entry) => entry.text.length);
    expect(lengths.reduce((a, b) => a + b, 0)).toBe(40590);
    expect(Math.max(...lengths)).toBe(informationText.length);
  });

  // 14 and 12 make 26 of the 27 story pages; the one left reports 'none'.
  it('use the common lead-in in 14 story pages and vary it in 12', () => {
    const kinds = stories.map(({ facts, text }) => checkStory(text, facts).leadIn);
    expect(kinds.filter((kind) => kind === 'common')).toHaveLength(14);
    expect(kinds.filter((kind) => kind === 'varied')).toHaveLength(12);
  });

  it('end the occasion with spaces in 10 story pages', () => {
    expect(storyFacts.filter((facts) => facts.occasionTrailingSpaces)).toHaveLength(10);
  });

  it('have an odd number of quotation marks in exactly five bodies', () => {
    const odd = pageCatalogue.slice(1).filter((entry) => count(entry.text, '"') % 2 === 1);
    // Turns each entry back into its row. Row 3 is the information page, with its 9 marks.
    expect(odd.map((entry) => pageCatalogue.indexOf(entry) + 1)).toEqual([3, 8, 15, 21, 24]);
    expect(count(informationText, '"')).toBe(9);
  });

  // Paragraph 3 of the information page accounts for one of the two.
  it('begin a line with a space twice in all', () => {
    const lines = pageCatalogue.slice(1).flatMap((entry) => entry.text.split('\n'));
    expect(lines.filter((line) => line.startsWith(' '))).toHaveLength(2);
  });

  it.each([
    ['rows 4 to 17', 4, 17],
    ['rows 18 to 30', 18, 30],
  ])('carry nukta letters in both encodings in %s', (_, first, last) => {
    const texts = stories
      .filter(({ facts }) => facts.row >= first && facts.row <= last)
      .map(({ text }) => text);
    // First the letters stored as one character, then the combining nukta that follows a base
    // letter. Each range of rows needs both, though not in the same page.
    expect(texts.some((text) => /[\u0959\u095B-\u095E]/.test(text))).toBe(true);
    expect(texts.some((text) => text.includes('\u093C'))).toBe(true);
  });

  it('are stored exactly: no carriage return and no normalisation', () => {
    for (const entry of pageCatalogue.slice(1)) {
      expect(entry.text).not.toContain('\r');
    }
    const all = pageCatalogue.map((entry) => entry.text).join('');
    // NFC splits letters such as U+095D into base letter and nukta, so texts that equalled their
    // NFC form would have lost the one-character spelling.
    expect(all.normalize('NFC')).not.toBe(all);
  });
});

describe('the form checks', () => {
  const row10 = storyFacts.find((facts) => facts.row === 10)!;
  // Each row gives a way to spoil the text and a word the report must contain. Given a string,
  // replace changes only the first match.
  it.each([
    ['a trimmed body', (text: string) => text.trimEnd(), /length/],
    ['a danda for the vertical line', (text: string) => text.replace(' |', '।'), /danda/],
    ['an added final line feed', (text: string) => `${text}\n`, /line feed/],
    ['a lost paragraph break', (text: string) => text.replace('\n\n', '\n'), /paragraphs/],
  ])('catch %s', (_, spoil, problem) => {
    const problems = checkStory(spoil(body(10)), row10).problems;
    // Joined because one spoiled spot can raise several messages, and only one of them has to
    // match.
    expect(problems.join('\n')).toMatch(problem);
  });
});
