import { introText } from '../../../src/content/intro_text';
import { pageCatalogue } from '../../../src/content/page_catalogue';
import { usage } from '../../../src/content/usage';
import { storyFacts } from './text_facts';

// A word ends only at a space, a line break, punctuation or the edge of a line, never at a
// vowel sign or other combining mark: "थेर" is a prefix of "थेरा", and "दुख" must not be
// found inside "दुःख" or "दुखी".
const EDGE = String.raw`\s!"'(),\-./:;?|*\u0964\u0965`;
const wrongForms = usage.flatMap(({ use, not }) =>
  not.map((word) => ({
    word,
    use,
    pattern: new RegExp(`(?<=^|[${EDGE}])${word}(?=$|[${EDGE}])`, 'g'),
  })),
);

/** Each wrong form in the text, with how often it occurs, outside the lines skipped. */
function slips(text: string, skipLines: readonly string[] = []): string[] {
  const lines = text.split('\n').filter((line) => !skipLines.includes(line));
  return wrongForms.flatMap(({ word, use, pattern }) => {
    const times = lines.reduce((n, line) => n + (line.match(pattern)?.length ?? 0), 0);
    return times ? [`${word} (use ${use}) ×${times}`] : [];
  });
}

const headingLine = (row: number) => {
  const facts = storyFacts.find((f) => f.row === row);
  return facts ? [`${facts.heading} |`] : [];
};

const bodies: [string, string, string[]][] = [
  ['the introduction', introText, []],
  ...pageCatalogue
    .slice(1)
    .map((entry, i): [string, string, string[]] => [
      `row ${i + 2}`,
      entry.text,
      headingLine(i + 2),
    ]),
];

describe('the usage note', () => {
  it.each(bodies)('%s follows it outside its heading line', (name, text, skipLines) => {
    expect(slips(text, skipLines).map((slip) => `${name}: ${slip}`)).toEqual([]);
  });

  it('exempts a heading line that each story body really holds', () => {
    for (const facts of storyFacts) {
      expect(pageCatalogue[facts.row - 1].text.split('\n')).toContain(`${facts.heading} |`);
    }
  });
});

describe('the usage check', () => {
  it.each(usage.flatMap(({ use, not }) => not.map((word) => [word, use] as const)))(
    'reports %s and passes %s',
    (word, use) => {
      expect(slips(`${word} ने कहा |`)).toEqual([`${word} (use ${use}) ×1`]);
      expect(slips(`${use} ने कहा |`)).toEqual([]);
    },
  );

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
  ])('reads %s', (_, text, expected) => {
    expect(slips(text)).toEqual(expected);
  });

  it('skips only the lines it is told to skip', () => {
    const text = 'थेरा रेवता की कहानी |\n\nथेरा रेवता ने कहा |';
    expect(slips(text, ['थेरा रेवता की कहानी |'])).toEqual(['थेरा (use थेर) ×1', 'रेवता (use रेवत) ×1']);
    expect(slips(text)).toEqual(['थेरा (use थेर) ×2', 'रेवता (use रेवत) ×2']);
  });
});
