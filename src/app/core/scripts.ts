/** Every server script the app calls, as a path under the API base. */
export const SCRIPTS = {
  login: '/php/login.php',
  clinicDataList: '/php/practice/getClinicDataList.php',
  patientProfile: '/php/practice/getPatientProfile.php',
  newPatientChoices: '/php/practice/createPatient.php?view=datacreatenew',
  createPatient: '/php/practice/createPatient.php',
  savePatientData: '/php/practice/savePatientData.php',
} as const;

/** A script a form posts to. */
export type FormScript = (typeof SCRIPTS)['login' | 'createPatient' | 'savePatientData'];
