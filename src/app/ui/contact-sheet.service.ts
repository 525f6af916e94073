import { inject, Injectable } from '@angular/core';
import { asText } from '../core/wire';
import { DialerAdapter } from '../platform/dialer.adapter';
import { OverlayControllers } from './overlay-controllers';

/** The record a contact sheet needs: who to call and on which number. */
export interface ContactRecord {
  cpName?: unknown;
  cpMobile?: unknown;
}

/** The contact action sheet shared by the patients list and the patient record. */
@Injectable({ providedIn: 'root' })
export class ContactSheetService {
  private readonly overlays = inject(OverlayControllers);
  private readonly dialer = inject(DialerAdapter);

  async openContact(record: ContactRecord): Promise<void> {
    const mobile = asText(record.cpMobile);
    if (mobile === '') return;
    const actionSheetCtrl = await this.overlays.actionSheet();
    const sheet = await actionSheetCtrl.create({
      header: 'Contact ' + asText(record.cpName),
      buttons: [
        {
          text: 'Call ( ' + mobile + ' )',
          handler: () => {
            this.dialer.open('tel:' + mobile).catch(() => undefined);
          },
        },
      ],
    });
    await sheet.present();
  }
}
