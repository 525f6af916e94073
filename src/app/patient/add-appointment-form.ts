import { Injectable, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { asList, asRecord, asText, readsAsOne, type WireRecord } from '../core/wire';

export interface DurationChoice {
  readonly val: string;
  readonly label: string;
}

/** A doctor of `cuList` as the form uses it. */
export interface BookableDoctor {
  readonly cuEn: string;
  readonly cuName: string;
  readonly selected: boolean;
  readonly slotTime: string;
  /** Undefined when the server sent no alert tokens for the doctor. */
  readonly notifStr: string | undefined;
}

/** The alert check boxes, in the order their tokens come in `notifStr`. */
export const ALERT_FIELDS = ['cuSmsAlert', 'cuEmailAlert', 'cpSmsAlert', 'cpEmailAlert'] as const;

/** Minutes the time picker offers. */
export const MINUTE_VALUES: readonly number[] = Array.from({ length: 12 }, (_, i) => i * 5);

function readDoctor(entry: unknown): BookableDoctor | undefined {
  const record = asRecord(entry);
  if (!record) return undefined;
  const notif = record['notifStr'];
  return {
    cuEn: asText(record['cuEn']),
    cuName: asText(record['cuName']),
    selected: readsAsOne(record['selected']),
    slotTime: asText(record['slotTime']),
    notifStr: typeof notif === 'string' ? notif : undefined,
  };
}

/**
 * The booking form of a patient's record and everything that sets it up. The
 * record screen provides one for its lifetime, so the values survive while
 * the user looks at the other sections; the form component shows it.
 */
@Injectable()
export class AddAppointmentForm {
  readonly addAppointmentForm = new FormGroup({
    vcuEn: new FormControl('', { nonNullable: true }),
    apptTimeLocal: new FormControl('', { nonNullable: true }),
    apptDuration: new FormControl('', { nonNullable: true }),
    cpTrt: new FormControl<string | null>(''),
    cpTrtIdStr: new FormControl<string | null>(''),
    notes: new FormControl('', { nonNullable: true }),
    cuSmsAlert: new FormControl(false, { nonNullable: true }),
    cuEmailAlert: new FormControl(false, { nonNullable: true }),
    cpSmsAlert: new FormControl(false, { nonNullable: true }),
    cpEmailAlert: new FormControl(false, { nonNullable: true }),
    globalFormError: new FormControl('', { nonNullable: true }),
    vSec: new FormControl('addappt', { nonNullable: true }),
    cpEn: new FormControl('', { nonNullable: true }),
  });

  readonly apptDurationArr = signal<readonly DurationChoice[]>([]);
  readonly selectedapptDurationLabel = signal('');
  /** The doctors of the last setup, in display order. */
  readonly cuList = signal<readonly BookableDoctor[]>([]);
  readonly minApptDate = signal('');
  readonly maxApptDate = signal('');

  setPatient(cpEn: string): void {
    this.addAppointmentForm.controls.cpEn.setValue(cpEn);
  }

  setAppointmentDurationData(): void {
    this.apptDurationArr.set([
      { val: '10 min', label: '10 min' },
      { val: '15 min', label: '15 min' },
      { val: '30 min', label: '30 min' },
      { val: '45 min', label: '45 min' },
      { val: '60 min', label: '1 hour' },
      { val: '90 min', label: '1.5 hour' },
      { val: '120 min', label: '2 hour' },
    ]);
  }

  /** Empties what the user typed or picked for the last booking: the form starts afresh. */
  clearEntries(): void {
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue('');
    c.cpTrtIdStr.setValue('');
    c.notes.setValue('');
    this.addAppointmentForm.markAsPristine();
  }

  /** Whether the user has typed or picked anything since the form was last set up. */
  isChanged(): boolean {
    return this.addAppointmentForm.dirty;
  }

  /**
   * Sets the form up from a record's `apptinfo`. False when it cannot be
   * applied in full: no `apptinfo`, no `cuList`, or a preselected doctor
   * without alert tokens. What can be applied still is.
   */
  setAddAppointmentData(apptinfo: unknown): boolean {
    const info = asRecord(apptinfo);
    if (!info) return false;
    const c = this.addAppointmentForm.controls;
    this.minApptDate.set(asText(info['minApptDate']));
    this.maxApptDate.set(asText(info['maxApptDate']));
    c.apptTimeLocal.setValue(asText(info['apptTimeLocal']));
    const hasList = Array.isArray(info['cuList']);
    const doctors = asList(info['cuList'])
      .map(readDoctor)
      .filter((d): d is BookableDoctor => d !== undefined);
    this.cuList.set(doctors);
    for (const doctor of doctors) {
      if (doctor.selected) c.vcuEn.setValue(doctor.cuEn);
    }
    const applied = this.changeApptExpert();
    return hasList && applied;
  }

  /**
   * Applies the chosen doctor: no services, the doctor's length and alert
   * options. False when the doctor has no alert tokens.
   */
  changeApptExpert(): boolean {
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue(null);
    c.cpTrtIdStr.setValue(null);
    let applied = true;
    for (const doctor of this.cuList()) {
      if (doctor.cuEn !== c.vcuEn.value) continue;
      c.apptDuration.setValue(doctor.slotTime);
      this.setSelectedApptDurationLabel();
      this.setAddAppointmentExpertNotifications(doctor.notifStr);
      if (doctor.notifStr === undefined) applied = false;
    }
    return applied;
  }

  /**
   * One token per alert box, in order, compared exactly: missing or "n_…"
   * disables the box (which keeps its check state and is left out of the
   * post), "y_c" checks it, anything else leaves it unchecked. No tokens at
   * all (the server sent none) disables every box.
   */
  setAddAppointmentExpertNotifications(notifStr: string | undefined): void {
    const tokens = notifStr === undefined ? [] : notifStr.split(',');
    const c = this.addAppointmentForm.controls;
    ALERT_FIELDS.forEach((field, i) => {
      const control = c[field];
      control.enable();
      const token = tokens[i];
      if (token === undefined || token.startsWith('n_')) control.disable();
      else control.setValue(token === 'y_c');
    });
  }

  setSelectedApptDurationLabel(): void {
    const value = this.addAppointmentForm.controls.apptDuration.value;
    const choice = this.apptDurationArr().find((d) => d.val === value);
    if (choice) this.selectedapptDurationLabel.set(choice.label);
  }

  /** The services dialog's checked items: their texts and identifiers, in order. */
  applyServices(items: readonly unknown[]): void {
    const records = items.map((item) => asRecord(item) ?? ({} as WireRecord));
    const c = this.addAppointmentForm.controls;
    c.cpTrt.setValue(records.map((r) => asText(r['text'])).join(', '));
    c.cpTrtIdStr.setValue(records.map((r) => asText(r['id'])).join(','));
    c.cpTrt.markAsDirty();
  }
}
