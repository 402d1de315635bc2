/*
 * Passes both attendance adapters to selectAdapter and exports its get and set, detached from the
 * object that holds them.
 */
import { selectAdapter } from '../select.ts';
import { capacitorAttendanceNative } from './capacitor.ts';
import { browserAttendanceNative } from './browser.ts';
import type { AttendanceNative } from './types.ts';

const adapter = selectAdapter<AttendanceNative>(capacitorAttendanceNative, browserAttendanceNative);
export const attendanceNative = adapter.get;
export const setAttendanceNative = adapter.set;
