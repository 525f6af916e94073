import { Pipe, type PipeTransform } from '@angular/core';
import { readAmount } from './wire';

const formatters = new Map<string, Intl.NumberFormat>();
let plainFormatter: Intl.NumberFormat | undefined;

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
    plainFormatter ??= new Intl.NumberFormat(undefined, { maximumFractionDigits: 2 });
    return plainFormatter.format(value);
  }
  return formatter.format(value);
}

/**
 * Sets up the formatter of the currency in a task of its own, soon. The first number format of a
 * page loads the browser's number data (25 ms on a desktop, about 100 ms at a slow phone's speed): a
 * screen that shows amounts calls this once its requests are out, so that the set-up runs while
 * the answers are on their way rather than inside the task that draws the first rows with amounts.
 */
export function prepareMoneyFormat(currency: string): void {
  if (!currency || formatters.has(currency)) return;
  setTimeout(() => formatterFor(currency), 0);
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
