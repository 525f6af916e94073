import { addYears, floorToMinutes } from './dates';
import type { DoctorRecord } from './records';

/** What a booking may be: its lengths and the window of times it may start in. */

const DURATIONS = ['10 min', '15 min', '30 min', '45 min', '60 min', '90 min', '120 min'];

/** The lengths a clinic books: the standard ones and each of its doctors' own. */
export function clinicDurations(doctors: readonly DoctorRecord[]): Set<string> {
  return new Set([...DURATIONS, ...doctors.map((d) => d.slot_time)]);
}

export const durationMinutes = (duration: string): number => Number.parseInt(duration, 10);

/** Bookings run from now (on the 5-minute grid) to one year ahead. */
export function bookingWindow(now: number): { min: number; max: number } {
  const min = floorToMinutes(now, 5);
  return { min, max: addYears(min, 1) };
}
