/** A Polish noun's three counted forms: 1 dzień, 2 dni, 5 dni; 1 sesja, 2 sesje, 5 sesji. */
export type PluralForms = readonly [one: string, few: string, many: string];

/** The form of a noun that goes with a count (a fraction takes the "few" form: 1,5 godziny). */
export function pluralForm(count: number, forms: PluralForms): string {
  if (!Number.isInteger(count)) return forms[1];
  const n = Math.abs(count);
  if (n === 1) return forms[0];
  const lastDigit = n % 10;
  const lastTwo = n % 100;
  if (lastDigit >= 2 && lastDigit <= 4 && (lastTwo < 12 || lastTwo > 14)) return forms[1];
  return forms[2];
}

/** "5 sesji", "22 sesje": the count and its noun. */
export function countText(count: number, forms: PluralForms): string {
  return `${count} ${pluralForm(count, forms)}`;
}

/** A number as people read it here: a decimal comma, `digits` places. */
export function formatDecimal(value: number, digits = 1): string {
  return value.toFixed(digits).replace('.', ',');
}
