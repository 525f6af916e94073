/*
 * Opens the contact sheet against a fake overlay and a fake dialer, both of which only record what
 * they are given. The tests can therefore read the sheet's options and press its button by calling
 * the handler directly.
 */
import { TestBed } from '@angular/core/testing';
import { provideFakeOverlays } from '../../testing/fake-overlays';
import { DialerAdapter } from '../platform/dialer.adapter';
import { ContactSheetService } from './contact-sheet.service';

interface SheetOptions {
  header: string;
  buttons: { text: string; handler(): void }[];
}

/**
 * The returned arrays are the ones the fakes push into, fresh for each call, so cases do not see
 * each other's sheets or calls.
 */
function setup() {
  const sheets: SheetOptions[] = [];
  const dialled: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakeOverlays({
        actionSheet: { create: async (options: SheetOptions) => (sheets.push(options), { present: async () => undefined }) },
      }),
      { provide: DialerAdapter, useValue: { open: async (url: string) => void dialled.push(url) } },
    ],
  });
  return { contacts: TestBed.inject(ContactSheetService), sheets, dialled };
}

describe('the contact sheet', () => {
  it.each([
    ['a number', 9876543210, '9876543210'],
    ['a number with a plus and spaces', '+91 98765 43210', '+91 98765 43210'],
  ])('offers to call %s and dials "tel:" and the number', async (_case, cpMobile, number) => {
    const { contacts, sheets, dialled } = setup();
    await contacts.openContact({ cpName: 'Asha', cpMobile });
    expect(sheets).toHaveLength(1);
    expect(sheets[0]?.header).toBe('Contact Asha');
    expect(sheets[0]?.buttons.map((b) => b.text)).toEqual(['Call ( ' + number + ' )']);
    // No await is needed: the fake dialer records the URL synchronously, before its promise
    // settles.
    sheets[0]?.buttons[0]?.handler();
    expect(dialled).toEqual(['tel:' + number]);
  });

  // Each of these values must read as empty text, which makes `openContact` return before it asks
  // for a sheet.
  it.each([[''], [null], [undefined], [{ n: 1 }]])('opens nothing and dials nothing for the number %j', async (cpMobile) => {
    const { contacts, sheets, dialled } = setup();
    await contacts.openContact({ cpName: 'Asha', cpMobile });
    expect(sheets).toEqual([]);
    expect(dialled).toEqual([]);
  });
});
