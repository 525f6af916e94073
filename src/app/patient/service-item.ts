import { asText, type WireRecord } from '../core/wire';

/** A service of the catalogue or a pending treatment, as the services dialog lists it. */
export interface ServiceItem {
  readonly id: string;
  readonly text: string;
  /** The cost of a catalogue service, the time of a pending treatment. */
  readonly note: string;
  /** The dialog keeps the user's choice on the item itself. */
  isChecked: boolean;
}

export function readServiceItem(record: WireRecord, noteKey: 'cost' | 'apptDisplayTime'): ServiceItem {
  return {
    id: asText(record['id']),
    text: asText(record['text']),
    note: asText(record[noteKey]),
    isChecked: !!record['isChecked'],
  };
}
