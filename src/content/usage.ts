// One spelling for the words the bodies share, for whoever edits the texts next: the body
// texts use the form in `use` and none of the forms in `not`, each read as a whole word.
// Heading lines repeat the catalogue's headings and keep the catalogue's spellings.

export interface Usage {
  use: string;
  not: readonly string[];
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
  // The compound spelling of the catalogue's heading is listed, since a whole-word match cannot see inside it.
  { use: 'भद्दिय', not: ['भद्दीय', 'लकुण्डकभद्दीय'] },
  { use: 'वज्जि', not: ['वज्जिस'] },
]);
