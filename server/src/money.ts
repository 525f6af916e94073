/** Amounts are kept in cents and sent either as JSON numbers or as numeric texts. */

export function amount(cents: number, asText: boolean): number | string {
  return asText ? (cents / 100).toFixed(2) : cents / 100;
}

const RUPEES = new Intl.NumberFormat('en-IN', { maximumFractionDigits: 0 });
const RUPEES_AND_PAISE = new Intl.NumberFormat('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** A catalogue price as the clinic writes it: "₹ 1,200", "45.00" or "€ 22,50". */
export function costText(cents: number, style: string): string {
  switch (style) {
    case 'inr':
      return `₹ ${(cents % 100 === 0 ? RUPEES : RUPEES_AND_PAISE).format(cents / 100)}`;
    case 'eur':
      return `€ ${(cents / 100).toFixed(2).replace('.', ',')}`;
    default:
      return (cents / 100).toFixed(2);
  }
}
