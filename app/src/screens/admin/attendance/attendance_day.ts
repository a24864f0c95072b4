import { format } from 'date-fns';

/** The day as the server keeps it: the local calendar day, "yyyy-MM-dd" in ASCII digits. */
export const attendanceDay = (day: Date): string => format(day, 'yyyy-MM-dd');
