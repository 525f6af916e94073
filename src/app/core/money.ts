import { Pipe, type PipeTransform } from '@angular/core';
import { readAmount } from './wire';

const formatters = new Map<string, Intl.NumberFormat>();

function formatterFor(currency: string): Intl.NumberFormat | undefined {
  let formatter = formatters.get(currency);
  if (!formatter) {
    try {
      formatter = new Intl.NumberFormat(undefined, {
        style: 'currency',
        currency,
        currencyDisplay: 'symbol',
        minimumIntegerDigits: 1,
        minimumFractionDigits: 0,
        maximumFractionDigits: 2,
      });
    } catch {
      return undefined;
    }
    formatters.set(currency, formatter);
  }
  return formatter;
}

/**
 * An amount in the clinic's currency: the currency's symbol, at most two
 * fraction digits and no trailing zeros added (12.5 stays 12.5, 12 stays 12).
 * Amounts come as numbers or numeric texts; anything else shows as it came.
 */
export function formatMoney(amount: unknown, currency: string): string {
  const value = readAmount(amount);
  if (value === undefined) return typeof amount === 'string' ? amount : '';
  const formatter = currency ? formatterFor(currency) : undefined;
  if (!formatter) {
    // Without a known currency show the plain number, still with at most two fraction digits.
    return new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 }).format(value);
  }
  return formatter.format(value);
}

/** Whether an amount reads as a number greater than 0 (a due to show). */
export function isPositiveAmount(amount: unknown): boolean {
  const value = readAmount(amount);
  return value !== undefined && value > 0;
}

@Pipe({ name: 'money' })
export class MoneyPipe implements PipeTransform {
  transform(amount: unknown, currency: string): string {
    return formatMoney(amount, currency);
  }
}
