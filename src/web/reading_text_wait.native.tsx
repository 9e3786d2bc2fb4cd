/** Phones have their texts built in: no reading page waits for one. */
export function ReadingTextWait() {
  return null;
}
