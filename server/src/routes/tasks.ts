import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { isAdmin, needs, requireAccount, STAFF_SQL } from './access';
import { badRequest, forbidden, notFound } from './http_error';
import { TASK_SELECT, TaskReply, type TaskRow, taskJson } from './records';
import { Body, IdParam, IdValue, OptionalText, Text } from './schema';

const NewTask = Body({
  title: Text('title', 200, { required: true }),
  description: Type.Optional(OptionalText('description', 2000)),
  assigned_to: IdValue('assigned_to'),
});

/** Tasks that administrators assign to staff members. */
export default async function taskRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db } = app.ctx;

  const list = { schema: { response: { 200: Type.Array(TaskReply) } } };
  app.get('/tasks', list, async (request) => {
    const caller = await requireAccount(request, 'staff');
    const { rows } = isAdmin(caller)
      ? await db.query<TaskRow>(`${TASK_SELECT} where t.archived_at is null order by t.created_at desc, t.id desc`)
      : await db.query<TaskRow>(
          `${TASK_SELECT} where t.archived_at is null and t.assigned_to = $1 order by t.created_at desc, t.id desc`,
          [caller.id],
        );
    return rows.map(taskJson);
  });

  const create = { onRequest: needs('admin'), schema: { body: NewTask, response: { 201: TaskReply } } };
  app.post('/tasks', create, async (request, reply) => {
    const caller = await requireAccount(request, 'admin');
    const { body } = request;
    const title = body.title.trim();
    const description = body.description?.trim() ?? '';
    const assignedTo = Number(body.assigned_to);
    const assignee = await db.query(`select 1 from public.accounts where id = $1 and ${STAFF_SQL}`, [assignedTo]);
    if (!assignee.rows.length) throw badRequest('الموظف المحدد في assigned_to غير موجود');
    const { rows } = await db.query<{ id: number }>(
      'insert into public.tasks (title, description, assigned_to, created_by) values ($1, $2, $3, $4) returning id',
      [title, description, assignedTo, caller.id],
    );
    const task = await db.query<TaskRow>(`${TASK_SELECT} where t.id = $1`, [rows[0].id]);
    return reply.code(201).send(taskJson(task.rows[0]));
  });

  const done = {
    onRequest: needs('staff'),
    schema: {
      params: Type.Object({ taskId: IdParam('taskId') }),
      response: { 200: Type.Object({ message: Type.String(), task: TaskReply }) },
    },
  };
  app.put('/tasks/:taskId/done', done, async (request) => {
    const caller = await requireAccount(request, 'staff');
    const taskId = Number(request.params.taskId);
    const found = await db.query<TaskRow>(`${TASK_SELECT} where t.id = $1 and t.archived_at is null`, [taskId]);
    const task = found.rows[0];
    if (!task) throw notFound('المهمة غير موجودة');
    if (task.assigned_to !== caller.id && !isAdmin(caller)) throw forbidden();
    await db.query(
      `update public.tasks set status = 'done', completed_at = coalesce(completed_at, now()) where id = $1`,
      [taskId],
    );
    const updated = await db.query<TaskRow>(`${TASK_SELECT} where t.id = $1`, [taskId]);
    return { message: 'تم إكمال المهمة بنجاح', task: taskJson(updated.rows[0]) };
  });

  const archive = { schema: { response: { 200: Type.Object({ archived_count: Type.Integer() }) } } };
  app.post('/tasks/archive', archive, async (request) => {
    await requireAccount(request, 'admin');
    const { affectedRows } = await db.query(
      `update public.tasks set archived_at = now() where archived_at is null and status = 'done'`,
    );
    return { archived_count: affectedRows };
  });

  app.get('/tasks/archived', list, async (request) => {
    await requireAccount(request, 'admin');
    const { rows } = await db.query<TaskRow>(
      `${TASK_SELECT} where t.archived_at is not null order by t.archived_at desc, t.id desc`,
    );
    return rows.map(taskJson);
  });
}
