/** The texts the demo records are drawn from: services and their prices, complaints, notes, prescriptions. */

/** Service names with their price in rupees. */
export const SERVICES: readonly [string, number][] = [
  ['Consultation', 500], ['Follow-up consultation', 300], ['Tele-consultation', 400], ['Scaling and polishing', 1200],
  ['Tooth extraction', 1500], ['Surgical extraction', 4500], ['Root canal treatment', 6500], ['Composite filling', 1800],
  ['Amalgam filling', 1000], ['Dental crown (ceramic)', 9000], ['Dental crown (metal)', 5000], ['Bridge per unit', 7500],
  ['Complete denture', 18000], ['Partial denture', 9500], ['Teeth whitening', 8000], ['Dental X-ray (IOPA)', 250],
  ['OPG X-ray', 800], ['Fluoride application', 700], ['Pit and fissure sealant', 900], ['Gum surgery', 12000],
  ['Implant placement', 35000], ['Implant crown', 15000], ['Orthodontic consultation', 600], ['Braces (metal)', 45000],
  ['Clear aligners', 120000], ['Retainer', 6000], ['Night guard', 4000], ['Sports mouth guard', 3500],
  ['Pulpectomy', 3500], ['Space maintainer', 3000], ['Blood pressure check', 150], ['Blood sugar test', 120],
  ['HbA1c test', 550], ['Lipid profile', 750], ['Complete blood count', 350], ['Thyroid profile', 650],
  ['ECG', 400], ['Vaccination', 950], ['Wound dressing', 300], ['Suture removal', 250],
  ['Nebulisation', 200], ['Injection administration', 100], ['Ear wax removal', 600], ['Physiotherapy session', 800],
  ['Diet counselling', 700], ['Eye check-up', 450], ['Hearing test', 900], ['Allergy test', 2500],
  ['Vitamin D test', 1200], ['Urine routine', 200], ['Minor surgery', 6000], ['Abscess drainage', 2500],
  ['Ingrown toenail removal', 3000], ['Skin biopsy', 3500], ['Mole removal', 4000], ['Health check-up (basic)', 1999],
  ['Health check-up (executive)', 5499], ['Pre-employment check-up', 1500], ['Home visit', 1500], ['Emergency visit', 1200.5],
];

/**
 * Drawn by addAppointment when the caller gives no complaint, and by seedClinicalNotes for every
 * note. Each entry is equally likely, so repeating one would make it more frequent. The fixed
 * patients' records pass their own texts and don't depend on this list.
 */
export const COMPLAINTS = [
  'Toothache', 'Sensitivity to cold', 'Bleeding gums', 'Routine check-up', 'Fever and cough', 'Back pain',
  'Headache', 'Follow-up visit', 'Knee pain', 'Skin rash', 'Sore throat', 'Broken tooth', 'Jaw pain',
  'Blood pressure review', 'Diabetes review', 'Ear pain', 'Stomach ache', 'Seasonal allergy', 'Vaccination due',
  'Wisdom tooth pain', 'Loose filling', 'Dizziness', '',
];

/**
 * Drawn by seedClinicalNotes separately from the complaint, so any note can land beside any
 * complaint; keep the wording general enough for that. addAppointment does not draw from here: it
 * stores the notes its caller passes.
 */
export const NOTES = [
  'Advised warm saline rinses.', 'Review after two weeks.', 'Patient anxious; explained the procedure.',
  'X-ray advised before the next visit.', 'Continue the current medication.', 'Allergic to penicillin.',
  'Improving; reduce the dose next week.', 'Referred for a specialist opinion.', 'Diet and exercise discussed.', '',
];

/**
 * The first entry has a fixed use: addFixedRecords gives it to the demo patient by index, so put
 * new entries further down. One entry may name several medicines, parted by a semicolon as in the
 * last one.
 */
export const PRESCRIPTIONS = [
  'Amoxicillin 500 mg, 1-0-1 for 5 days', 'Paracetamol 650 mg, when needed', 'Ibuprofen 400 mg, 1-0-1 for 3 days',
  'Chlorhexidine mouthwash, twice daily', 'Metformin 500 mg, 1-0-1', 'Cetirizine 10 mg, 0-0-1 for 5 days',
  'Pantoprazole 40 mg, 1-0-0 for 14 days', 'Vitamin D3 60000 IU, weekly for 8 weeks', 'Azithromycin 500 mg, 1-0-0 for 3 days',
  'Amlodipine 5 mg, 1-0-0', 'Metronidazole 400 mg, 1-1-1 for 5 days; Paracetamol 500 mg, when needed',
];

/**
 * seedFiles walks through these nine in turn instead of drawing: file index 10 takes 10 % 9 = 1,
 * '#3949ab'. The list must not be empty, or the remainder is NaN and no colour is found.
 */
export const PATIENT_COLOURS = ['#00897b', '#3949ab', '#8e24aa', '#f4511e', '#6d4c41', '#039be5', '#c0ca33', '#d81b60', '#546e7a'];
