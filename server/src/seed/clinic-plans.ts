/*
 * Describes the demo clinics as plain data and writes nothing itself. The scale picks the patient
 * and appointment counts and whether a fourth, much larger clinic is appended, while a helper
 * expands a list of slot texts into full doctor plans. The order of doctors matters, since other
 * seed code refers to them by position.
 */
import { type LocaleDefinition, de, en_IN, en_US } from '@faker-js/faker';
import type { SeedScale } from '../settings';

/** The clinics of the demo: their size, currency, locale and doctors. */

export interface ClinicPlan {
  name: string;
  currency: string;
  isd: string;
  costStyle: 'inr' | 'plain' | 'eur';
  costFactor: number;
  locale: LocaleDefinition;
  patients: number;
  appointments: number;
  pastDays: number;
  futureDays: number;
  doctors: readonly DoctorPlan[];
}

export interface DoctorPlan {
  /**
   * Must begin with the whole number of minutes, because seedDoctors reads it with parseInt: '30
   * min' gives 30, but '1 hour' would give 1.
   */
  slot: string;
  notif: string;
  colour: string;
  /** Which demo login this doctor is, if any. */
  login?: 'demo' | 'demo2' | 'bench';
}

const NOTIF = [
  'y_c,y,n_sms,y_c', 'y,y_c,y,n_email', 'y_c,y_c,y_c,y_c', 'n_sms,n_email,y,y',
  'y,y,y,y', 'y_c,n_email,y_c,y', 'n_sms,y_c,n_sms,y_c', 'y_c,y,y,y',
];
export const COLOURS = [
  '#1e88e5', '#e53935', '#43a047', '#8e24aa', '#fb8c00', '#00897b',
  '#6d4c41', '#3949ab', '#d81b60', '#546e7a', '#7cb342', '#5e35b1',
];
/** A colour text that is not a colour, so the client's inert style handling can be seen. */
export const BAD_COLOUR = 'red;background:url(x)';

/**
 * `extra` is keyed by position and spread last, so it overrides the defaults: entry 6 replaces
 * '#6d4c41' with BAD_COLOUR. The lists wrap round, so a ninth doctor gets the first NOTIF entry
 * again.
 */
function doctors(slots: readonly string[], extra: Partial<Record<number, Partial<DoctorPlan>>> = {}): DoctorPlan[] {
  return slots.map((slot, i) => ({
    slot,
    notif: NOTIF[i % NOTIF.length]!,
    colour: COLOURS[i % COLOURS.length]!,
    ...extra[i],
  }));
}

/**
 * The first clinic needs at least seven doctors, as addFixedRecords uses positions 0, 1, 2 and 6
 * there. Position 0 has to keep the demo login for the demo patient's visits to be with the demo
 * doctor.
 */
export function clinicPlans(scale: SeedScale): ClinicPlan[] {
  const small = scale === 'small';
  const plans: ClinicPlan[] = [
    {
      name: 'Sunrise Dental & Family Clinic, Pune', currency: 'INR', isd: '+91', costStyle: 'inr', costFactor: 1,
      locale: en_IN, patients: small ? 40 : 500, appointments: small ? 300 : 5000, pastDays: 150, futureDays: 45,
      doctors: doctors(['30 min', '15 min', '20 min', '45 min', '10 min', '60 min', '90 min', '120 min'], {
        0: { login: 'demo' },
        6: { colour: BAD_COLOUR },
      }),
    },
    {
      name: 'Harbor Street Medical, Boston', currency: 'USD', isd: '+1', costStyle: 'plain', costFactor: 0.05,
      locale: en_US, patients: small ? 12 : 150, appointments: small ? 60 : 1200, pastDays: 120, futureDays: 30,
      doctors: doctors(['30 min', '15 min', '45 min', '60 min', '10 min']),
    },
    {
      name: 'Praxis am Markt, Berlin', currency: 'EUR', isd: '+49', costStyle: 'eur', costFactor: 0.045,
      locale: de, patients: small ? 8 : 100, appointments: small ? 30 : 800, pastDays: 120, futureDays: 30,
      doctors: doctors(['30 min', '60 min', '15 min', '45 min'], { 0: { login: 'demo2' } }),
    },
  ];
  if (scale === 'large') {
    plans.push({
      name: 'Benchmark Polyclinic, Mumbai', currency: 'INR', isd: '+91', costStyle: 'inr', costFactor: 1,
      locale: en_IN, patients: 10_000, appointments: 100_000, pastDays: 730, futureDays: 90,
      doctors: doctors(
        ['30 min', '15 min', '45 min', '60 min', '10 min', '30 min', '15 min', '90 min', '30 min', '60 min', '45 min', '120 min'],
        { 0: { login: 'bench' } },
      ),
    });
  }
  return plans;
}
