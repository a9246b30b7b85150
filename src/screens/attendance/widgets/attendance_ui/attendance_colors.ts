/** The colours of the attendance and money pages. */
export const AttendanceColors = {
  brandGreen: '#0EA774',
  deepGreen: '#08875E',
  ink: '#2D343F',
  mutedGrey: '#5A687D',
  mist: '#EEF1F5',
  mint: '#DBF5EC',
  pageGrey: '#F5F7FA',
  awayRed: '#912018',
} as const;

/** A status label with its text-and-border colour and its fill. */
export class StatusStyle {
  constructor(
    readonly label: string,
    readonly foreground: string,
    readonly background: string,
  ) {}

  static readonly present = new StatusStyle('Present', '#065F42', '#DBF5EC');
  static readonly late = new StatusStyle('Late', '#7A4A00', '#FFF1D6');
  static readonly leave = new StatusStyle('On leave', '#1E3A8A', '#E0EAFF');
  static readonly absent = new StatusStyle('Absent', '#912018', '#FEE4E2');
  static readonly dayOff = new StatusStyle('Day off', '#5A687D', '#EEF1F5');
  static readonly notYet = new StatusStyle('Not in yet', '#5A687D', '#EEF1F5');

  /** The style of a day record's status; unknown or missing statuses read as not in yet. */
  static forDay(status: string | null | undefined): StatusStyle {
    switch (status) {
      case 'present':
        return StatusStyle.present;
      case 'late':
        return StatusStyle.late;
      case 'leave':
        return StatusStyle.leave;
      case 'absent':
        return StatusStyle.absent;
      case 'day_off':
        return StatusStyle.dayOff;
      default:
        return StatusStyle.notYet;
    }
  }
}
