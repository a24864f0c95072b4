/*
 * Holds one attendance record and converts it between server JSON and an immutable object.
 * fromJson reads the snake_case keys through the strict readers and passes them to the
 * constructor, and toJson writes the same keys back. Presence is decided by one exact comparison
 * with the "present" constant.
 */
import { formatIsoDateTime } from './date_time';
import {
  asJsonObject,
  type JsonObject,
  strictInt,
  strictOptionalDateTime,
  strictOptionalString,
  strictString,
} from './json_values';

export const ATTENDANCE_PRESENT = 'present';
export const ATTENDANCE_ABSENT = 'absent';

/** "حضور" for exactly "present"; every other status reads as absent. */
export function attendanceStatusLabel(status: string): string {
  return status === ATTENDANCE_PRESENT ? 'حضور' : 'غياب';
}

export interface AttendanceFields {
  id: number;
  userId: number;
  attendanceDate: string;
  checkInTime?: string | null;
  checkOutTime?: string | null;
  /**
   * Plain text with no check against the two constants, so an unknown status is kept and written
   * back unchanged.
   */
  status: string;
  createdAt?: Date | null;
}

/** One day's attendance entry of a staff member. The day and the times stay text, as the server wrote them. */
export class AttendanceModel {
  readonly id: number;
  readonly userId: number;
  /** "yyyy-MM-dd" */
  readonly attendanceDate: string;
  readonly checkInTime: string | null;
  readonly checkOutTime: string | null;
  readonly status: string;
  readonly createdAt: Date | null;

  constructor(fields: AttendanceFields) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.attendanceDate = fields.attendanceDate;
    // Turns undefined into null, so toJson writes the key with null instead of leaving it
    // undefined; an empty string is kept.
    this.checkInTime = fields.checkInTime ?? null;
    this.checkOutTime = fields.checkOutTime ?? null;
    this.status = fields.status;
    this.createdAt = fields.createdAt ?? null;
  }

  /**
   * Uses the same test as attendanceStatusLabel, so flag and label agree: "late" gives false and
   * "غياب".
   */
  get isPresent(): boolean {
    return this.status === ATTENDANCE_PRESENT;
  }

  static fromJson(value: unknown): AttendanceModel {
    const json = asJsonObject(value, 'AttendanceModel');
    return new AttendanceModel({
      id: strictInt(json, 'id', 'AttendanceModel', 0),
      userId: strictInt(json, 'user_id', 'AttendanceModel', 0),
      attendanceDate: strictString(json, 'attendance_date', 'AttendanceModel', ''),
      checkInTime: strictOptionalString(json, 'check_in_time', 'AttendanceModel'),
      checkOutTime: strictOptionalString(json, 'check_out_time', 'AttendanceModel'),
      status: strictString(json, 'status', 'AttendanceModel', ATTENDANCE_PRESENT),
      createdAt: strictOptionalDateTime(json, 'created_at', 'AttendanceModel'),
    });
  }

  /**
   * created_at keeps its zone form: text read as 2024-03-01T09:30:00Z is written as
   * 2024-03-01T09:30:00.000Z, while a local value gets no "Z".
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      attendance_date: this.attendanceDate,
      check_in_time: this.checkInTime,
      check_out_time: this.checkOutTime,
      status: this.status,
      created_at: this.createdAt ? formatIsoDateTime(this.createdAt) : null,
    };
  }
}
