/*
 * Records whether a staff member was present or absent on a day, and lists one person's records.
 * Writing is for administrators; reading is open to the person concerned and to administrators.
 * Both routes select the same columns and pass rows through the same mapper, so a record looks
 * alike whether it was just saved or is read back. The table holds one record per person and day,
 * which the write relies on to correct an earlier entry.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { isAdmin, needs, requireAccount, STAFF_SQL } from './access';
import { badRequest, forbidden } from './http_error';
import { Body, Day, IdParam, IdValue, invalidField } from './schema';
import { iso } from './validate';

interface AttendanceRow {
  id: number;
  user_id: number;
  attendance_date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string;
  created_at: Date;
}

/**
 * The date is formatted in SQL so that it arrives as plain text such as "2026-03-01"; a date
 * turned into a point in time could slip to the neighbouring day in another time zone.
 */
const ATTENDANCE_COLUMNS = `id, user_id, to_char(attendance_date, 'YYYY-MM-DD') as attendance_date, check_in_time,
  check_out_time, status, created_at`;

const attendanceJson = (a: AttendanceRow) => ({ ...a, created_at: iso(a.created_at) });

const Nullable = Type.Union([Type.String(), Type.Null()]);
const AttendanceReply = Type.Object({
  id: Type.Integer(),
  user_id: Type.Integer(),
  attendance_date: Type.String(),
  check_in_time: Nullable,
  check_out_time: Nullable,
  status: Type.String(),
  created_at: Nullable,
});

/**
 * Only the day and the status can be sent; the check-in and check-out times are returned by these
 * routes but not written by them.
 */
const NewAttendance = Body({
  user_id: IdValue('user_id'),
  attendance_date: Day({ refusal: invalidField('attendance_date') }),
  status: Type.Union([Type.Literal('present'), Type.Literal('absent')], { refusal: invalidField('status') }),
});

const UserParams = Type.Object({ userId: IdParam('userId') });

/** Attendance of staff members, recorded by administrators. */
export default async function attendanceRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  const record = { onRequest: needs('admin'), schema: { body: NewAttendance, response: { 201: AttendanceReply } } };
  app.post('/attendance', record, async (request, reply) => {
    const caller = await requireAccount(request, 'admin');
    const body = request.body as Static<typeof NewAttendance>;
    const userId = Number(body.user_id);
    // The staff rule is a chain of "or" conditions inside its own brackets, so the "and" with the
    // id applies to the whole of it. A customer's id is refused just like an unknown one.
    const member = await db.query(`select 1 from public.accounts where id = $1 and ${STAFF_SQL}`, [userId]);
    if (!member.rows.length) throw badRequest('الموظف المحدد في user_id غير موجود');
    // A second entry for the same person and day replaces the status and the recorder and keeps
    // the row's id and creation time. Marking someone absent and then present leaves one row
    // saying present, and both requests answer 201.
    const { rows } = await db.query<AttendanceRow>(
      `insert into public.attendance (user_id, attendance_date, status, recorded_by) values ($1, $2::date, $3, $4)
       on conflict (user_id, attendance_date) do update set status = excluded.status, recorded_by = excluded.recorded_by
       returning ${ATTENDANCE_COLUMNS}`,
      [userId, body.attendance_date, body.status, caller.id],
    );
    return reply.code(201).send(attendanceJson(rows[0]));
  });

  const ofUser = {
    onRequest: needs(),
    schema: { params: UserParams, response: { 200: Type.Array(AttendanceReply) } },
  };
  app.get<{ Params: Static<typeof UserParams> }>('/users/:userId/attendance', ofUser, async (request) => {
    const caller = await requireAccount(request);
    const userId = Number(request.params.userId);
    // This is decided from the ids alone, before any query for the records, so the refusal is the
    // same whether or not the other account exists. An administrator asking for an unknown id gets
    // an empty list.
    if (userId !== caller.id && !isAdmin(caller)) throw forbidden();
    const { rows } = await db.query<AttendanceRow>(
      `select ${ATTENDANCE_COLUMNS} from public.attendance where user_id = $1 order by attendance_date desc`,
      [userId],
    );
    return rows.map(attendanceJson);
  });
}
