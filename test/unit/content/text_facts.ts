// Per-row facts of the story pages, as the catalogue and the text format state them.
import type { StoryFacts } from './text_form';

// One row a story, as a table.
// prettier-ignore
export const storyFacts: readonly StoryFacts[] = [
  { row: 4, heading: 'भिक्खु अस्सजी और पुनब्बसुका की कहानी', length: 1031, paragraphs: 7, narrative: 3, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 5, heading: 'उस भिक्खु की कहानी जिसने मृगतृष्णा जैसे शरीर का चिंतन किया', length: 1167, paragraphs: 7, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'outcome', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 6, heading: 'उन महिलावों की कहानी जो नैतिक उपदेशों का अवलोकन कर रही थी', length: 1355, paragraphs: 5, narrative: 2, leadIn: 'shared', verseBlocks: 1, after: 'none', finalLineFeed: true },
  { row: 7, heading: 'एक थेरा की कहानी', length: 1159, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 8, heading: 'नाराज भिक्खु की कहानी', length: 1806, paragraphs: 6, narrative: 2, leadIn: 'shared', verseBlocks: 1, after: 'outcome', finalLineFeed: true, oddQuotes: true },
  { row: 9, heading: 'थेरा चित्तहत्थ थेरा की कहानी', length: 2991, paragraphs: 8, narrative: 3, leadIn: 'own', verseBlocks: 2, after: 'none', finalLineFeed: true },
  { row: 10, heading: 'उनकी कहानी जिन्होंने बुरे कर्म करने से दुःख झेला', length: 874, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 11, heading: 'महिला की कहानी', length: 1085, paragraphs: 6, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, verseFirst: true },
  { row: 12, heading: 'धम्मिक उपासक की कहानी', length: 1397, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, apostrophes: true },
  { row: 13, heading: 'थेरा महकस्सप के रहिवासी छात्र की कहानी', length: 1227, paragraphs: 8, narrative: 3, leadIn: 'own', verseBlocks: 1, after: 'outcome', finalLineFeed: true, lineStartsWithSpace: true },
  { row: 14, heading: 'उदयी थेरा की कहानी', length: 702, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: false, occasionTrailingSpaces: true },
  { row: 15, heading: 'थेरा रेवता की कहानी', length: 2078, paragraphs: 8, narrative: 4, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, oddQuotes: true },
  { row: 16, heading: 'पाँच सो भिक्खुवों की कहानी', length: 980, paragraphs: 6, narrative: 1, leadIn: 'own', verseBlocks: 2, after: 'none', finalLineFeed: true, digits: true },
  { row: 17, heading: 'कोकलिक भिक्खु की कहानी', length: 799, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true },
  { row: 18, heading: 'वज्जिस राज्य के भिक्खु की कहानी', length: 1305, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 19, heading: 'पवेय्यक हाथी की कहानी', length: 1072, paragraphs: 6, narrative: 2, leadIn: 'shared', verseBlocks: 1, after: 'outcome', finalLineFeed: true },
  { row: 20, heading: 'थेरा संतकाया की कहानी', length: 860, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 21, heading: 'एक ग्रहस्त शिष्य की कहानी', length: 1676, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, oddQuotes: true },
  { row: 22, heading: 'कारावास की कहानी', length: 1132, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 23, heading: 'एक ब्राह्मण की कहानी', length: 1069, paragraphs: 6, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'unquotedVerse', finalLineFeed: true },
  { row: 24, heading: 'थेरा पधनिकातिस्सा की कहानी', length: 1992, paragraphs: 9, narrative: 3, leadIn: 'own', verseBlocks: 1, after: 'outcome+note', finalLineFeed: true, oddQuotes: true },
  { row: 25, heading: 'राजकुमार अभय की कहानी', length: 966, paragraphs: 5, narrative: 1, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, apostrophes: true },
  { row: 26, heading: 'थेरा लकुण्डकभद्दीय थेरा की कहानी', length: 1031, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 27, heading: 'पाँच गृहस्थ अनुयायियों की कहानी', length: 1004, paragraphs: 7, narrative: 1, leadIn: 'own', verseBlocks: 2, after: 'outcome', finalLineFeed: true, digits: true },
  { row: 28, heading: 'लिच्चवि के राजकुमार की कहानी', length: 1139, paragraphs: 6, narrative: 2, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true, occasionTrailingSpaces: true },
  { row: 29, heading: 'एक ब्राह्मण की कहानी', length: 1363, paragraphs: 7, narrative: 3, leadIn: 'own', verseBlocks: 1, after: 'none', finalLineFeed: true },
  { row: 30, heading: 'अहिपेटा की कहानी', length: 1183, paragraphs: 4, narrative: 1, leadIn: 'none', verseBlocks: 1, after: 'none', finalLineFeed: true },
];

/**
 * The numbers depend on each other. The five paragraph lengths add up to 5483, which is 9 less
 * than `length` and leaves 9 characters outside the paragraphs. An edit that makes one paragraph
 * longer therefore changes both its own entry and `length` by the same amount, while an edit to
 * what separates the paragraphs changes `length` alone. The array is an ordinary mutable one, so
 * sorting it in place would reorder it for whatever reads it next; copy it first.
 */
export const informationFacts = {
  length: 5492,
  paragraphLengths: [470, 822, 2380, 892, 919],
  dandas: 43,
  quotes: 9,
};

/**
 * The separators account for the passages: 26 wide and 5 narrow make 31, one for each gap between
 * 32 passages, with none left over for the start or the end. Adding a passage thus raises
 * `passages` and one of the two separator counts together. The 7 passages of a single line leave
 * 25 with more than one. `lineLength` holds the lower bound first, then the upper; the cast keeps
 * it a pair, since TypeScript would otherwise infer `number[]` and lose the fixed count of two
 * that destructuring or spreading it as two arguments relies on.
 */
export const introFacts = {
  length: 5144,
  passages: 32,
  wideSeparators: 26,
  narrowSeparators: 5,
  singleLinePassages: 7,
  lines: 111,
  lineLength: [15, 219] as [number, number],
  linesEndingWithSpace: 2,
  dandas: 57,
  verticalLines: 4,
};
