/**
 * A fixed week the attendance tests share: Monday to Saturday, 09:00 to 17:00, no break, ten minutes'
 * grace. March 2026 has 26 working days on it.
 */
export const OFFICE_WEEK = {
  mode: 'fixed',
  shifts: [{ start_time: '09:00', end_time: '17:00' }],
  daily_minutes: 480,
  break_minutes: 0,
  late_grace_minutes: 10,
  working_days: [1, 2, 3, 4, 5, 6],
} as const;
