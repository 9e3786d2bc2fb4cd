/*
 * Searches every body for spellings the usage list rules out and reports each with its preferred
 * form and a count. The list is turned once into patterns, which slips runs line by line over a
 * text. Story pages answer to all forms, other texts only to the shared ones, and a story's
 * heading line is exempt. The second half tries the search itself on short made-up sentences.
 */
import { introText } from '../../../src/content/intro_text';
import { pageCatalogue } from '../../../src/content/page_catalogue';
import { usage } from '../../../src/content/usage';
import { storyFacts } from './text_facts';

// A word ends only at a space, a line break, punctuation or the edge of a line, never at a
// vowel sign or other combining mark: "थेर" is a prefix of "थेरा", and "दुख" must not be
// found inside "दुःख" or "दुखी".
const EDGE = String.raw`\s!"'(),\-./:;?|*\u0964\u0965`;
/**
 * One pattern for each wrong form. The lookarounds do not use up the edge characters, so in "दुख
 * दुख" the one space serves both words and the count is 2. The word goes into the pattern as it
 * is, so a listed form must not hold characters special to a regular expression.
 */
const wrongForms = usage.flatMap(({ use, not, storiesOnly }) =>
  not.map((word) => ({
    word,
    use,
    storiesOnly,
    pattern: new RegExp(`(?<=^|[${EDGE}])${word}(?=$|[${EDGE}])`, 'g'),
  })),
);

/**
 * Each wrong form in the text, with how often it occurs, outside the lines skipped; a text that
 * is not a story page is held only to the forms that every body shares.
 */
function slips(text: string, skipLines: readonly string[] = [], story = true): string[] {
  // A line is skipped only if it equals the given one in full, spaces included.
  const lines = text.split('\n').filter((line) => !skipLines.includes(line));
  return wrongForms.flatMap(({ word, use, storiesOnly, pattern }) => {
    if (storiesOnly && !story) return [];
    // match gives null for a line without the word, which counts as 0.
    const times = lines.reduce((n, line) => n + (line.match(pattern)?.length ?? 0), 0);
    return times ? [`${word} (use ${use}) ×${times}`] : [];
  });
}

/**
 * A row without story facts gets an empty list, so nothing in it is exempt.
 */
const headingLine = (row: number) => {
  const facts = storyFacts.find((f) => f.row === row);
  return facts ? [`${facts.heading} |`] : [];
};

const isStory = (row: number) => storyFacts.some((f) => f.row === row);

const bodies: [string, string, string[], boolean][] = [
  ['the introduction', introText, [], false],
  ...pageCatalogue
    .slice(1)
    .map((entry, i): [string, string, string[], boolean] => [
      `row ${i + 2}`,
      entry.text,
      headingLine(i + 2),
      isStory(i + 2),
    ]),
];

describe('the usage note', () => {
  it.each(bodies)('%s follows it outside its heading line', (name, text, skipLines, story) => {
    expect(slips(text, skipLines, story).map((slip) => `${name}: ${slip}`)).toEqual([]);
  });

  it('holds its story-only forms in all 27 story pages', () => {
    expect(bodies.filter(([, , , story]) => story)).toHaveLength(27);
  });

  // A heading that differed from the stored line by one character would exempt nothing; toContain
  // on an array asks for an equal element, not a part of one.
  it('exempts a heading line that each story body really holds', () => {
    for (const facts of storyFacts) {
      expect(pageCatalogue[facts.row - 1].text.split('\n')).toContain(`${facts.heading} |`);
    }
  });
});

describe('the usage check', () => {
  // Each result is compared whole, so this also shows that no preferred form is caught by the
  // pattern of some other entry.
  it.each(usage.flatMap(({ use, not }) => not.map((word) => [word, use] as const)))(
    'reports %s and passes %s',
    (word, use) => {
      expect(slips(`${word} ने कहा |`)).toEqual([`${word} (use ${use}) ×1`]);
      expect(slips(`${use} ने कहा |`)).toEqual([]);
    },
  );

  // Reports come in the order of the usage list, not of the text. In the danda case the first दुख
  // stands between a quotation mark and a space, the second between a space and a danda, which
  // makes ×2.
  it.each([
    ['a word at the start of a line', 'थेरा ने कहा |', ['थेरा (use थेर) ×1']],
    ['a word at the end of a line', 'वे वज्जिस\nराज्य में थे', ['वज्जिस (use वज्जि) ×1']],
    ['a word inside quotes and before a danda', '"दुख से," वह बोला। फिर दुख।', ['दुख (use दुःख) ×2']],
    ['a word before a spaced vertical line', 'उन्होंने रेवता |', ['रेवता (use रेवत) ×1']],
    ['a word after a hyphen', 'सुख-दुख', ['दुख (use दुःख) ×1']],
    ['the visarga spelling', 'दुःख से मुक्त', []],
    ['a longer word that begins with a listed one', 'वह दुखी था और थेरवाद पढ़ता था', []],
    ['a compound that ends with a listed word', 'लकुण्डकभद्दीय आए', ['लकुण्डकभद्दीय (use भद्दिय) ×1']],
    [
      'both halves of a two-word name',
      'पधनिका तिस्सा ने',
      ['पधनिका (use पधानिक तिस्स) ×1', 'तिस्सा (use पधानिक तिस्स) ×1'],
    ],
    ['a longer word that ends with a listed one', 'लोभ और अधर्म', []],
    ['a nukta letter in either encoding', 'ढूँ\u095D लूँ , ढूँढ\u093Cकर लाए', []],
    ['a nukta left out', 'ढूँढ लूँ , ढूँढकर लाए', ['ढूँढ (use ढूँढ़) ×1', 'ढूँढकर (use ढूँढ़) ×1']],
  ])('reads %s', (_, text, expected) => {
    expect(slips(text)).toEqual(expected);
  });

  // धर्म and वेलुवन are story-only forms, so they drop out when the last argument is false.
  it('holds a text that is not a story page only to the forms every body shares', () => {
    const text = 'थेरा ने धर्म के वचन वेलुवन में कहे |';
    expect(slips(text, [], false)).toEqual(['थेरा (use थेर) ×1']);
    expect(slips(text)).toEqual(['थेरा (use थेर) ×1', 'धर्म (use धम्म) ×1', 'वेलुवन (use वेणुवन) ×1']);
  });

  // The same two names stand in both lines, so skipping the first takes each count from 2 to 1.
  it('skips only the lines it is told to skip', () => {
    const text = 'थेरा रेवता की कहानी |\n\nथेरा रेवता ने कहा |';
    expect(slips(text, ['थेरा रेवता की कहानी |'])).toEqual(['थेरा (use थेर) ×1', 'रेवता (use रेवत) ×1']);
    expect(slips(text)).toEqual(['थेरा (use थेर) ×2', 'रेवता (use रेवत) ×2']);
  });
});
