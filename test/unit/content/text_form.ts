// The form every body text must keep, written as checks that return readable
// problems, so a failing test says what is wrong and where.

export const COMMON_LEAD_IN = 'तब बुद्ध ने यह वेलोरिक कहा |';

export type AfterVerses = 'none' | 'outcome' | 'outcome+note' | 'unquotedVerse';

/**
 * What one story page must look like. An optional flag left out is itself a demand: the feature
 * must then be absent. Without apostrophes, for instance, a single "'" in the page is reported.
 */
export interface StoryFacts {
  row: number;
  heading: string;
  /**
   * Counted in UTF-16 code units, so a nukta letter stored as one character or as base letter plus
   * U+093C gives different lengths.
   */
  length: number;
  /**
   * Every piece between empty lines counts, the heading and an opening verse included.
   */
  paragraphs: number;
  narrative: number;
  /**
   * Where the lead-in stands: 'own' is a paragraph by itself, 'shared' is the first line of a
   * two-line paragraph whose second line is the verse, and 'none' means the last paragraph quotes
   * the verse after a comma. With 'none', neither verseBlocks nor after is checked by counting
   * paragraphs.
   */
  leadIn: 'own' | 'shared' | 'none';
  /**
   * With a 'shared' lead-in the verse beside it is the first of these.
   */
  verseBlocks: number;
  after: AfterVerses;
  finalLineFeed: boolean;
  /** the verse, unquoted, opens the page before the heading */
  verseFirst?: boolean;
  occasionTrailingSpaces?: boolean;
  oddQuotes?: boolean;
  apostrophes?: boolean;
  digits?: boolean;
  lineStartsWithSpace?: boolean;
}

/**
 * The Devanagari range also holds the dandas and the Devanagari digits, so those pass here and
 * need checks of their own. ASCII digits and letters fail.
 */
const STORY_CHARS = /^[\u0900-\u097F\n !"'()*,\-./:;?|]*$/;
const INFO_CHARS = /^[\u0900-\u097F\n !"'()*,\-./:;?|0-9]*$/;
const DEVANAGARI_DIGIT = /[\u0966-\u096F]/;
const VERSE_BLOCK = /^"[^"\n]+" ?$/;
/**
 * The g flag makes match return every sentence end, so "क्या? हाँ |" gives 2. Use it with match
 * only: test would carry lastIndex from one call to the next.
 */
const SENTENCE_END = / \||[?!]/g;

/**
 * A text cut into n pieces holds the part n - 1 times. The part must not be empty, since splitting
 * on '' cuts between all code units.
 */
export function count(text: string, part: string): number {
  return text.split(part).length - 1;
}

/**
 * Spreading the string goes by code point, so a surrogate pair is named once as a whole, and the
 * Set names a repeated character once. A carriage return comes out as U+000D.
 */
function foreignChars(text: string, allowed: RegExp): string[] {
  return [...new Set([...text].filter((c) => !allowed.test(c)))].map(
    (c) => `U+${c.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  );
}

function commonProblems(text: string, allowed: RegExp): string[] {
  const problems: string[] = [];
  const foreign = foreignChars(text, allowed);
  if (foreign.length) problems.push(`characters outside the allowed set: ${foreign.join(' ')}`);
  if (/ {3}/.test(text)) problems.push('three spaces in a row');
  if (text.includes('\u0965')) problems.push('double danda');
  return problems;
}

/**
 * What the lead-in line says, as against StoryFacts.leadIn, which tells where it stands. It stays
 * 'none' also when a line was read but did not fit the form.
 */
export type LeadInKind = 'common' | 'varied' | 'none';

export interface StoryReport {
  problems: string[];
  leadIn: LeadInKind;
}

/**
 * Reads the paragraphs by position: opening verse if any, heading, occasion, narrative, lead-in,
 * verse blocks, then what follows. It gathers problems instead of stopping at the first, and since
 * each part starts where the last one ended, one lost or added paragraph can raise several
 * messages.
 */
export function checkStory(text: string, f: StoryFacts): StoryReport {
  const problems = commonProblems(text, STORY_CHARS);
  const p = (msg: string) => problems.push(msg);
  if (text.includes('\n\n\n')) p('two empty lines in a row');

  if (text.length !== f.length) p(`length ${text.length}, want ${f.length}`);
  if (text.includes('\u0964')) p('danda in a story page (sentences end with " |")');
  // The pattern needs some character before the "|", so a "|" at the very start of the text is
  // tested separately.
  if (/[^ ]\|/.test(text) || text.startsWith('|')) p('a "|" without a space before it');

  if (f.finalLineFeed) {
    if (!text.endsWith('\n') || text.endsWith('\n\n')) p('must end with exactly one line feed');
  } else if (!text.endsWith('"')) {
    p('must end with the closing quotation mark and no line feed');
  }
  // The final line feed goes before the split; left in place, it would make the last paragraph
  // look like two lines.
  const body = f.finalLineFeed ? text.slice(0, -1) : text;
  const paras = body.split('\n\n');
  if (paras.length !== f.paragraphs) p(`${paras.length} paragraphs, want ${f.paragraphs}`);

  const lines = text.split('\n');
  const spaceLed = lines.filter((l) => l.startsWith(' ')).length;
  if (f.lineStartsWithSpace ? spaceLed !== 1 : spaceLed !== 0) {
    p(`${spaceLed} lines begin with a space, want ${f.lineStartsWithSpace ? 1 : 0}`);
  }
  if ((count(text, '"') % 2 === 1) !== Boolean(f.oddQuotes)) {
    p(`${count(text, '"')} double quotes, want an ${f.oddQuotes ? 'odd' : 'even'} number`);
  }
  const apostrophes = count(text, "'");
  if (f.apostrophes) {
    // Each quoted word uses up two apostrophes. 'अ' और 'ब' has 2 words and 4 apostrophes and
    // passes; 'अ ब' has 0 words and 2 apostrophes and is reported.
    const quotedWords = (text.match(/'[^'\s]+'/g) ?? []).length;
    if (apostrophes === 0 || apostrophes !== quotedWords * 2)
      p('apostrophes must quote single words');
  } else if (apostrophes) p('apostrophes not expected in this row');
  if (DEVANAGARI_DIGIT.test(text) !== Boolean(f.digits)) {
    p(f.digits ? 'a number in Devanagari digits is expected' : 'no digits expected in this row');
  }

  // Index of the heading paragraph; an opening verse pushes it, and all that is counted from it,
  // one place down.
  const at = f.verseFirst ? 1 : 0;
  // Messages count paragraphs from 1, while the index counts from 0.
  const single = (i: number, what: string) => {
    if (paras[i] === undefined) p(`${what} (paragraph ${i + 1}) missing`);
    else if (paras[i].includes('\n')) p(`${what} (paragraph ${i + 1}) must be one line`);
  };

  if (paras[at] !== `${f.heading} |`) p(`heading is ${JSON.stringify(paras[at])}`);
  if (!f.heading.includes('की कहानी')) p('heading lacks "की कहानी"');
  // The 2 is for the " |" that the page adds to the heading.
  const headingLength = f.heading.length + 2;
  if (headingLength < 16 || headingLength > 60) p(`heading length ${headingLength}`);

  const occasion = paras[at + 1] ?? '';
  single(at + 1, 'occasion');
  const occasionSpaces = occasion.length - occasion.trimEnd().length;
  if (f.occasionTrailingSpaces ? occasionSpaces < 1 || occasionSpaces > 11 : occasionSpaces !== 0) {
    p(`occasion ends with ${occasionSpaces} spaces`);
  }
  // Trailing spaces are cut first, so they are judged only by the check above. One sentence end
  // that is also the closing " |" leaves no room for a "?" or "!" inside the occasion.
  if (
    (occasion.trimEnd().match(SENTENCE_END) ?? []).length !== 1 ||
    !occasion.trimEnd().endsWith(' |')
  ) {
    p('occasion must be one sentence ending with " |"');
  }

  for (let i = at + 2; i < at + 2 + f.narrative; i++) {
    single(i, 'narrative');
    const para = paras[i] ?? '';
    // Catches a narrative count that is too high and runs on into the verses.
    if (para.startsWith('"')) p(`narrative paragraph ${i + 1} looks like a verse block`);
    if ((para.match(SENTENCE_END) ?? []).length < 2)
      p(`narrative paragraph ${i + 1} needs several sentences`);
    if (/ $/.test(para)) p(`narrative paragraph ${i + 1} ends with a space`);
  }

  // From here on, next is the index of the first paragraph not yet read; the lead-in and verse
  // steps move it forward, so their order matters.
  let next = at + 2 + f.narrative;
  // The cast keeps the type wide. TypeScript does not follow the assignments inside readLeadIn and
  // would otherwise narrow this to 'none', rejecting the later comparison with 'varied'.
  let leadIn = 'none' as LeadInKind;
  const verses: string[] = [];
  // The common lead-in must match to the character, with no space after it. A varied one may have
  // one space after its "|" and at most 90 code units, that space included.
  const readLeadIn = (line: string) => {
    if (line === COMMON_LEAD_IN) leadIn = 'common';
    else if (/ \| ?$/.test(line) && !line.startsWith('"') && line.length <= 90) leadIn = 'varied';
    else p(`lead-in ${JSON.stringify(line)} is not a short line ending with " |"`);
  };
  if (f.leadIn === 'own') {
    single(next, 'lead-in');
    readLeadIn(paras[next] ?? '');
    next++;
  } else if (f.leadIn === 'shared') {
    // A third line lands in rest and a lone line leaves second undefined; both are reported.
    const [first, second, ...rest] = (paras[next] ?? '').split('\n');
    if (second === undefined || rest.length)
      p('lead-in and verse must share one two-line paragraph');
    readLeadIn(first ?? '');
    verses.push(second ?? '');
    next++;
  }
  if (f.leadIn !== 'none') {
    // Past the last paragraph this adds '', which fails VERSE_BLOCK, so a missing block is
    // reported and not passed over.
    while (verses.length < f.verseBlocks) verses.push(paras[next++] ?? '');
    verses.forEach((v, i) => {
      if (!VERSE_BLOCK.test(v))
        p(`verse block ${i + 1} is not one quoted line: ${JSON.stringify(v.slice(0, 40))}`);
    });
  } else {
    const last = paras[paras.length - 1] ?? '';
    if (!/, ?"[^"\n]+"/.test(last)) p('the last paragraph must quote the verse after a comma');
  }

  const trailing = f.leadIn === 'none' ? [] : paras.slice(next);
  // An unquoted verse fills one paragraph, just as an outcome does.
  const want = { none: 0, outcome: 1, 'outcome+note': 2, unquotedVerse: 1 }[f.after];
  if (f.leadIn !== 'none' && trailing.length !== want)
    p(`${trailing.length} paragraphs after the verses, want ${want}`);
  trailing.forEach((para, i) => {
    if (para.includes('\n')) p(`paragraph after the verses ${i + 1} must be one line`);
    if (para.includes('"')) p('no quotation marks after the verses');
  });
  // The optional chaining makes a missing note fail here as well.
  if (f.after === 'outcome+note' && !trailing[1]?.startsWith('* '))
    p('the note must begin with "* "');
  if (f.after !== 'outcome+note' && text.includes('*')) p('asterisk only in the note');

  if (f.verseFirst) {
    // Takes the quotation marks off the last verse block: '"क ख" ' becomes 'क ख'. The verse has to
    // have been collected above, so verseFirst goes with an 'own' or 'shared' lead-in.
    const inner = (verses[verses.length - 1] ?? '').trimEnd().slice(1, -1).trim();
    if (paras[0] !== inner) p('the opening paragraph must be the verse, word for word, unquoted');
  }

  // Comes last because it needs the occasion and the kind of lead-in found above. Only the
  // occasion, verse blocks and a varied lead-in may end with a space.
  for (const line of lines.filter((l) => l.endsWith(' '))) {
    const allowed =
      line === occasion ||
      VERSE_BLOCK.test(line) ||
      (leadIn === 'varied' && / \| $/.test(line) && line.length <= 90);
    if (!allowed) p(`unexpected trailing space: ${JSON.stringify(line.slice(0, 40))}`);
  }
  return { problems, leadIn };
}

export interface InformationFacts {
  length: number;
  /**
   * Without the line feeds between paragraphs. Lengths of 10 and 20 belong to a text of 10 + 2 +
   * 20 + 1 = 33 code units, the last one being the final line feed.
   */
  paragraphLengths: number[];
  dandas: number;
  quotes: number;
}

export function checkInformation(text: string, f: InformationFacts): string[] {
  const problems = commonProblems(text, INFO_CHARS);
  const p = (msg: string) => problems.push(msg);
  if (text.includes('\n\n\n')) p('two empty lines in a row');
  if (text.length !== f.length) p(`length ${text.length}, want ${f.length}`);
  if (!text.endsWith('\n') || text.endsWith('\n\n')) p('must end with exactly one line feed');
  if (!text.startsWith('वेलोरिक')) p("must begin with the scripture's name");
  if (DEVANAGARI_DIGIT.test(text)) p('numbers must be in ASCII digits');
  const paras = text.slice(0, -1).split('\n\n');
  const lengths = paras.map((para) => para.length);
  // Joined into strings because two arrays are never equal by ===.
  if (lengths.join() !== f.paragraphLengths.join())
    p(`paragraph lengths ${lengths.join(', ')}, want ${f.paragraphLengths.join(', ')}`);
  if (paras.some((para) => para.includes('\n'))) p('every paragraph is one line');
  if (count(text, '।') !== f.dandas) p(`${count(text, '।')} dandas, want ${f.dandas}`);
  if (/ ।/.test(text)) p('a danda after a space');
  // The reverse of a story page, where each "|" needs a space before it and the danda is barred.
  if (count(text, '|') !== 1 || / \|/.test(text)) p('exactly one "|", directly after a word');
  if (count(text, '"') !== f.quotes) p(`${count(text, '"')} double quotes, want ${f.quotes}`);
  paras.forEach((para, i) => {
    // Indexes from 0: paragraphs 1, 3 and 4 end with a space after the sentence mark, and the
    // others end on the mark itself.
    const spaced = i === 0 || i === 2 || i === 3;
    if (spaced ? !/[।|?!] $/.test(para) : !/[।|?!]$/.test(para)) {
      p(`paragraph ${i + 1} must end with its sentence mark${spaced ? ' and one space' : ''}`);
    }
    // Comparing the two booleans reports both a missing space in paragraph 3 and an extra one
    // elsewhere.
    if (para.startsWith(' ') !== (i === 2))
      p(`paragraph ${i + 1}: only paragraph 3 begins with a space`);
  });
  // Devanagari letters are not word characters to \b, so a number touching one is still found,
  // while 126 does not pass for 26.
  if (!/\b26\b/.test(paras[0] ?? '') || !/\b423\b/.test(paras[0] ?? ''))
    p('paragraph 1 must give 26 chapters and 423 verses');
  if (!/\([^()]*\d+-\d+[^()]*\)/.test(paras[2] ?? ''))
    p('paragraph 3 needs verse references with ranges in parentheses');
  return problems;
}

export interface IntroFacts {
  length: number;
  passages: number;
  /**
   * A wide separator is three line feeds in a row, a narrow one two. In a text that passes,
   * passages is the sum of both plus 1.
   */
  wideSeparators: number;
  narrowSeparators: number;
  singleLinePassages: number;
  lines: number;
  /**
   * Smallest and largest length allowed, both included, in code units.
   */
  lineLength: [number, number];
  linesEndingWithSpace: number;
  dandas: number;
  verticalLines: number;
}

export function checkIntro(text: string, f: IntroFacts): string[] {
  const problems = commonProblems(
    text.replace(/\n\n\n\n $/, ''),
    /^[\u0900-\u097F\n !"'(),\-.:;?|]*$/,
  );
  const p = (msg: string) => problems.push(msg);
  if (text.length !== f.length) p(`length ${text.length}, want ${f.length}`);
  if (!text.startsWith('\n') || text.startsWith('\n\n'))
    p('must begin with exactly one line break');
  // The character that is not a line feed rules out a fifth line break before the space.
  if (!/[^\n]\n\n\n\n $/.test(text)) p('must end with four line breaks and one space');
  if (/[0-9a-zA-Z\u0966-\u096F]/.test(text)) p('no digits and no Latin letters');
  // Both ends are cut off so that their line breaks do not count as separators.
  const inner = text.slice(1).replace(/\n\n\n\n $/, '');
  // The match is greedy, so a run of four line feeds is one separator of the "other" kind, not two
  // narrow ones.
  const separators = inner.match(/\n{2,}/g) ?? [];
  const wide = separators.filter((s) => s.length === 3).length;
  const narrow = separators.filter((s) => s.length === 2).length;
  if (
    wide !== f.wideSeparators ||
    narrow !== f.narrowSeparators ||
    separators.length !== wide + narrow
  ) {
    p(
      `separators: ${wide} of two blank lines, ${narrow} of one, ${separators.length - wide - narrow} other`,
    );
  }
  const passages = inner.split(/\n{2,}/);
  if (passages.length !== f.passages) p(`${passages.length} passages, want ${f.passages}`);
  const sizes = passages.map((x) => x.split('\n').length);
  const singles = sizes.filter((n) => n === 1).length;
  if (singles !== f.singleLinePassages)
    p(`${singles} single-line passages, want ${f.singleLinePassages}`);
  if (sizes.some((n) => n > 13)) p('a passage has more than 13 lines');
  // Drops the empty lines that the separators leave, and lines of spaces alone.
  const lines = inner.split('\n').filter((l) => l.trim() !== '');
  if (lines.length !== f.lines) p(`${lines.length} non-empty lines, want ${f.lines}`);
  const [min, max] = f.lineLength;
  lines.forEach((l) => {
    if (l.length < min || l.length > max)
      p(`line of ${l.length} code units: ${JSON.stringify(l.slice(0, 30))}`);
    if (l.startsWith(' ')) p(`line begins with a space: ${JSON.stringify(l.slice(0, 30))}`);
  });
  const spaced = lines.filter((l) => l.endsWith(' ')).length;
  if (spaced !== f.linesEndingWithSpace)
    p(`${spaced} lines end with a space, want ${f.linesEndingWithSpace}`);
  if (count(text, '।') !== f.dandas) p(`${count(text, '।')} dandas, want ${f.dandas}`);
  if (count(text, '|') !== f.verticalLines)
    p(`${count(text, '|')} vertical lines, want ${f.verticalLines}`);
  for (const last of passages.slice(-2)) {
    if (!last.endsWith(' |')) p('the last two passages must close with " |"');
  }
  return problems;
}
