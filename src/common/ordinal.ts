/**
 * The English suffix of an ordinal: "st", "nd" and "rd" after a last digit of 1, 2 and 3, except
 * in the teens of every hundred (11th, 12th, 13th, 111th); "th" otherwise.
 */
export function ordinalSuffix(n: number): 'st' | 'nd' | 'rd' | 'th' {
  const lastTwo = n % 100;
  if (lastTwo >= 11 && lastTwo <= 13) return 'th';
  switch (n % 10) {
    case 1:
      return 'st';
    case 2:
      return 'nd';
    case 3:
      return 'rd';
    default:
      return 'th';
  }
}

/** A number as an English ordinal: 1st, 2nd, 3rd, 4th … 11th, 12th, 13th … 21st, 22nd, 101st. */
export function ordinal(n: number): string {
  return `${n}${ordinalSuffix(n)}`;
}
