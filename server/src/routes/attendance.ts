import type { FastifyInstance } from 'fastify';
import { isAdmin, requireAccount, STAFF_SQL } from './access';
import { badRequest, forbidden } from './http_error';
import { bodyObject, iso, parseId } from './validate';

interface AttendanceRow {
  id: number;
  user_id: number;
  attendance_date: string;
  check_in_time: string | null;
  check_out_time: string | null;
  status: string;
  created_at: Date;
}

const ATTENDANCE_COLUMNS = `id, user_id, to_char(attendance_date, 'YYYY-MM-DD') as attendance_date, check_in_time,
  check_out_time, status, created_at`;

const attendanceJson = (a: AttendanceRow) => ({ ...a, created_at: iso(a.created_at) });

/** A real calendar day written "yyyy-MM-dd". */
function isDay(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const d = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(d.getTime()) && d.toISOString().slice(0, 10) === text;
}

/** Attendance of staff members, recorded by administrators. */
export default async function attendanceRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.post('/attendance', async (request, reply) => {
    const caller = await requireAccount(request, 'admin');
    const body = bodyObject(request.body);
    const userId = parseId(body.user_id, 'user_id');
    if (typeof body.attendance_date !== 'string' || !isDay(body.attendance_date)) {
      throw badRequest('قيمة غير صالحة للحقل attendance_date');
    }
    if (body.status !== 'present' && body.status !== 'absent') throw badRequest('قيمة غير صالحة للحقل status');
    const member = await db.query(`select 1 from public.accounts where id = $1 and ${STAFF_SQL}`, [userId]);
    if (!member.rows.length) throw badRequest('الموظف المحدد في user_id غير موجود');
    const { rows } = await db.query<AttendanceRow>(
      `insert into public.attendance (user_id, attendance_date, status, recorded_by) values ($1, $2::date, $3, $4)
       on conflict (user_id, attendance_date) do update set status = excluded.status, recorded_by = excluded.recorded_by
       returning ${ATTENDANCE_COLUMNS}`,
      [userId, body.attendance_date, body.status, caller.id],
    );
    return reply.code(201).send(attendanceJson(rows[0]));
  });

  app.get<{ Params: { userId: string } }>('/users/:userId/attendance', async (request) => {
    const caller = await requireAccount(request);
    const userId = parseId(request.params.userId, 'userId');
    if (userId !== caller.id && !isAdmin(caller)) throw forbidden();
    const { rows } = await db.query<AttendanceRow>(
      `select ${ATTENDANCE_COLUMNS} from public.attendance where user_id = $1 order by attendance_date desc`,
      [userId],
    );
    return rows.map(attendanceJson);
  });
}
