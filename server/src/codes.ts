/** The identifiers the server hands out, written as the service writes them. */

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

export const patientCode = (id: number): string => `QP${pad(id, 6)}`;
export const billCode = (id: number): string => `BL${pad(id, 6)}`;
export const doctorCode = (id: number): string => `QU${pad(id, 4)}`;
export const clinicCode = (id: number): string => `QC${pad(id, 3)}`;
export const serviceCode = (id: number): string => `SV${pad(id, 5)}`;
export const planItemCode = (id: number): string => `TP${pad(id, 6)}`;
export const appointmentCode = (id: number | bigint): string => `AP${id}`;
