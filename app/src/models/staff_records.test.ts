/*
 * Checks the strict decoding shared by the task, file and attendance records. An absent or null
 * key gives a default, a value of the wrong JSON type throws, and date text that cannot be read
 * becomes null. Only some date fields are parsed at all: attendance days and times and a file's
 * upload time stay the text they arrived as.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceModel, attendanceStatusLabel } from './attendance_model';
import { isUtcDateTime } from './date_time';
import { FileModel } from './file_model';
import { TaskModel } from './task_model';

describe('decoding an empty object', () => {
  it('gives the defaults of every record', () => {
    expect(TaskModel.fromJson({}).toJson()).toEqual({
      id: 0,
      title: '',
      description: '',
      assigned_to: 0,
      assigned_to_username: null,
      status: 'pending',
      created_at: null,
      completed_at: null,
    });
    // The uploader's name is the one optional-looking field with a readable default, the Arabic
    // for "unknown"; the other absent details stay null so that they can be told apart from text.
    expect(FileModel.fromJson({}).toJson()).toEqual({
      filename: '',
      url: '',
      uploaded_by: 'غير معروف',
      uploaded_by_id: null,
      uploaded_by_role: null,
      uploaded_at: null,
      user_id: null,
      recipient_id: null,
      recipient_name: null,
    });
    expect(AttendanceModel.fromJson({}).toJson()).toEqual({
      id: 0,
      user_id: 0,
      attendance_date: '',
      check_in_time: null,
      check_out_time: null,
      status: 'present',
      created_at: null,
    });
  });

  it('treats null like a missing key', () => {
    expect(FileModel.fromJson({ uploaded_by: null }).uploadedBy).toBe('غير معروف');
    expect(TaskModel.fromJson({ assigned_to: null, status: null }).assignedTo).toBe(0);
    expect(AttendanceModel.fromJson({ status: null }).status).toBe('present');
  });
});

describe('wrong JSON types fail the whole decoding', () => {
  // Each row names its class by key, which also puts that name in the test title. The "as const"
  // on the table keeps the names literal, so decoders[name] type-checks.
  const decoders = { TaskModel, FileModel, AttendanceModel } as const;
  // Date fields accept text only: the number 20240301 throws here, although ProductModel reads the
  // same number as a date.
  it.each([
    ['TaskModel', { assigned_to: '7' }],
    ['TaskModel', { id: 3.5 }],
    ['TaskModel', { title: 12 }],
    ['TaskModel', { created_at: 20240301 }],
    ['TaskModel', { completed_at: true }],
    ['FileModel', { user_id: 2.5 }],
    ['FileModel', { uploaded_by_id: '4' }],
    ['FileModel', { filename: ['a'] }],
    ['FileModel', { uploaded_at: 1709285400000 }],
    ['AttendanceModel', { user_id: '9' }],
    ['AttendanceModel', { check_in_time: 9 }],
    ['AttendanceModel', { status: false }],
  ] as const)('%s %j', (name, json) => {
    expect(() => decoders[name].fromJson(json)).toThrow(TypeError);
  });

  // typeof gives "object" for both null and an array, so a plain typeof check would let those two
  // through.
  it.each([null, [], 'text', 5])('rejects %j as the whole value', (json) => {
    expect(() => TaskModel.fromJson(json)).toThrow(TypeError);
  });

  it('accepts a whole number written with a fraction of zero, which JSON cannot tell from an integer', () => {
    expect(TaskModel.fromJson(JSON.parse('{"assigned_to": 7.0}')).assignedTo).toBe(7);
  });
});

describe('date-times of the staff records', () => {
  // Text is the right JSON type, so an unreadable date loses only that field, while a number in
  // the same place fails the whole record.
  it('keeps text that is no date as an absent value', () => {
    expect(TaskModel.fromJson({ created_at: 'soon' }).createdAt).toBeNull();
    expect(AttendanceModel.fromJson({ created_at: '' }).createdAt).toBeNull();
  });

  it('round-trips local and UTC values in their own form', () => {
    const task = TaskModel.fromJson({ created_at: '2024-03-01 09:30:00', completed_at: '2024-03-01T09:30:00Z' });
    // The && narrows away null for the type checker. Were the date null, the expression would be
    // null and the comparison with false would fail, so an unparsed date cannot pass unnoticed.
    expect(task.createdAt && isUtcDateTime(task.createdAt)).toBe(false);
    expect(task.completedAt && isUtcDateTime(task.completedAt)).toBe(true);
    // Writing normalises the text: the space becomes T and milliseconds are added, but only the
    // UTC value carries Z.
    expect(task.toJson()).toMatchObject({
      created_at: '2024-03-01T09:30:00.000',
      completed_at: '2024-03-01T09:30:00.000Z',
    });
  });

  // "2024-3-1" stays unpadded and the clock times keep their own notations, so code that sorts or
  // compares these fields is working on raw text.
  it('never parses the texts of days and times', () => {
    const entry = AttendanceModel.fromJson({
      attendance_date: '2024-3-1',
      check_in_time: '9:05 ص',
      check_out_time: '17:00',
    });
    const file = FileModel.fromJson({ uploaded_at: '2024-03-01 09:30' });
    expect([entry.attendanceDate, entry.checkInTime, entry.checkOutTime, file.uploadedAt]).toEqual([
      '2024-3-1',
      '9:05 ص',
      '17:00',
      '2024-03-01 09:30',
    ]);
  });
});

describe('status words', () => {
  it.each([
    ['done', true],
    ['Done', false],
    ['DONE', false],
    ['pending', false],
    ['completed', false],
  ])('task status %s counts as done: %s', (status, done) => {
    expect(TaskModel.fromJson({ status }).isDone).toBe(done);
  });

  // Every status other than the exact "present" is labelled absent, including "Present" and
  // "late".
  it.each([
    ['present', true, 'حضور'],
    ['absent', false, 'غياب'],
    ['Present', false, 'غياب'],
    ['late', false, 'غياب'],
  ])('attendance status %s', (status, present, label) => {
    expect(AttendanceModel.fromJson({ status }).isPresent).toBe(present);
    expect(attendanceStatusLabel(status)).toBe(label);
  });
});

it('writes a full file record back with the keys it was read from', () => {
  const json = {
    filename: 'design.pdf',
    url: '/uploads/5/design.pdf',
    uploaded_by: 'سارة',
    uploaded_by_id: 3,
    uploaded_by_role: 'employee',
    uploaded_at: '2024-03-01T09:30:00',
    user_id: 5,
    recipient_id: 7,
    recipient_name: 'أحمد',
  };
  // The upload time comes back without added milliseconds because it is held as text.
  expect(FileModel.fromJson(json).toJson()).toEqual(json);
  // toEqual ignores key order, so the order is compared separately.
  expect(Object.keys(FileModel.fromJson(json).toJson())).toEqual(Object.keys(json));
});
