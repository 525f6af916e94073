/** The gender choices of the new-patient form: `val` is posted and stored, `label` is shown. */
export const GENDERS = [
  { val: 'M', label: 'Male' },
  { val: 'F', label: 'Female' },
  { val: 'O', label: 'Other' },
];
