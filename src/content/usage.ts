// One spelling for the words the bodies share, for whoever edits the texts next: the body
// texts use the form in `use` and none of the forms in `not`, each read as a whole word.
// Exempt is each story's title line ("वज्जिस राज्य के भिक्खु की कहानी |"): its wording is one of
// the text's fixed facts, so it keeps spellings such as थेरा and वज्जिस that the rest avoids.

export interface Usage {
  use: string;
  not: readonly string[];
  /**
   * Held in the story pages only: they tell the stories in the Pali forms (भिक्खु, थेर, धम्म),
   * while the home introduction and the information page keep their Hindi ones throughout.
   */
  storiesOnly?: true;
}

export const usage: readonly Usage[] = Object.freeze([
  { use: 'थेर', not: ['थेरा'] },
  { use: 'अरहंत', not: ['अर्हत', 'अरहत'] },
  { use: 'भंते', not: ['भन्ते'] },
  { use: 'दुःख', not: ['दुख', 'दुखों'] },
  { use: 'उदायी', not: ['उदयी'] },
  { use: 'पुनब्बसुक', not: ['पुनब्बसुका'] },
  { use: 'रेवत', not: ['रेवता'] },
  { use: 'कोकालिक', not: ['कोकलिक'] },
  { use: 'सन्तकाय', not: ['संतकाय', 'संतकाया'] },
  { use: 'पधानिक तिस्स', not: ['पधनिकातिस्सा', 'पधनिकातिस्स', 'पधानिकतिस्स', 'पधनिक', 'पधनिका', 'तिस्सा'] },
  // The compound, as row 26's title line spells it, is listed, since a whole-word match cannot see inside it.
  { use: 'भद्दिय', not: ['भद्दीय', 'लकुण्डकभद्दीय'] },
  { use: 'वज्जि', not: ['वज्जिस'] },
  { use: 'श्रामणेर', not: ['सामणेर'] },
  { use: 'धम्म', not: ['धर्म'], storiesOnly: true },
  { use: 'धम्मसभा', not: ['धम्म-सभा'], storiesOnly: true },
  { use: 'वेणुवन', not: ['वेलुवन'], storiesOnly: true },
  { use: 'ढूँढ़', not: ['ढूँढ', 'ढूँढकर', 'ढूँढता'] },
  { use: 'अर्थात्', not: ['अर्थात'] },
]);
