// The salons of the demo restaurant, in the order their tabs show.

import { department } from './builders';
import type { Department } from './types';

export const DEPARTMENT_IDS = {
  salon: 'dep-salon',
  garden: 'dep-bahce',
  terrace: 'dep-teras',
  bar: 'dep-bar',
} as const;

export const DEMO_DEPARTMENTS: Department[] = [
  department(DEPARTMENT_IDS.salon, 'Salon', '#2563eb'),
  department(DEPARTMENT_IDS.garden, 'Bahçe', '#16a34a'),
  department(DEPARTMENT_IDS.terrace, 'Teras', '#ea580c'),
  // No colour: its tab keeps the neutral look.
  department(DEPARTMENT_IDS.bar, 'Bar'),
];
