/*
 * Lists, uploads, archives and exports the files kept under an account. An upload is stored first
 * and then given a row in public.staff_files, and the handlers build their answers by reading rows
 * through FILE_SELECT and shaping them with fileJson. A file is addressed by its owner's id and
 * its filename together, so uploads number a taken name instead of overwriting it, and the archive
 * route depends on that pair finding one row. Archiving only sets a flag: the row and the stored
 * bytes stay.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { LIMITS } from '../limits';
import { type Account, isAdmin, isStaff, needs, requireAccount, STAFF_SQL } from './access';
import { csvCell } from './csv';
import { badRequest, forbidden, notFound } from './http_error';
import { displayName, FILE_SELECT, FileReply, type FileRow, fileJson } from './records';
import { Body, checkFields, IdParam, IdValue, invalidField } from './schema';
import { cleanFileName, readMultipart, removeStored } from './storage';

const UserParams = Type.Object({ userId: IdParam('userId') });
const FileParams = Type.Object({ userId: IdParam('userId'), filename: Type.String() });
/**
 * An absent flag is allowed and means "archive"; the handler supplies that default.
 */
const ArchiveChange = Body({ archived: Type.Optional(Type.Boolean({ refusal: invalidField('archived') })) });
/**
 * The recipient arrives as a multipart field, which the upload route's schema does not cover, so
 * the handler checks it against this schema itself.
 */
const Recipient = IdValue('recipient_id');
const FileAnswer = Type.Object({ message: Type.String(), file: FileReply });

/** "report.pdf", then "report (1).pdf", "report (2).pdf"… */
export function numberedName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  // The number goes before the last dot, so "a.tar.gz" becomes "a.tar (1).gz". A dot in first
  // place is not taken for an extension: ".env" becomes ".env (1)".
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}

/** Who may fetch a stored file's bytes. */
export function canReadFile(caller: Account, file: FileRow): boolean {
  // This comes before the archived test, so administrators can still fetch an archived file while
  // its owner, uploader and recipient cannot.
  if (isAdmin(caller)) return true;
  if (file.archived) return false;
  return (
    file.user_id === caller.id ||
    file.uploaded_by_id === caller.id ||
    file.recipient_id === caller.id ||
    (file.shared && isStaff(caller))
  );
}

/** Files stored for staff members, shared among them, archived and exported by administrators. */
export default async function fileRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, objects } = app.ctx;

  const ofUser = { onRequest: needs(), schema: { params: UserParams } };
  app.get<{ Params: Static<typeof UserParams> }>('/users/:userId/files', ofUser, async (request) => {
    const caller = await requireAccount(request);
    const userId = Number(request.params.userId);
    let rows: FileRow[];
    // $2 switches the shared clause off for a caller who is not staff, who then gets only files
    // stored under or sent to their own id.
    if (userId === caller.id) {
      // One's own: what one stored or was sent, and what colleagues shared with all staff.
      ({ rows } = await db.query<FileRow>(
        `${FILE_SELECT} where not f.archived and (f.user_id = $1 or f.recipient_id = $1 or (f.shared and $2))
         order by f.uploaded_at desc, f.id desc`,
        [userId, isStaff(caller)],
      ));
    } else {
      if (!isAdmin(caller)) throw forbidden();
      // An administrator looks at what is stored under the member, which is what the archive tools address.
      ({ rows } = await db.query<FileRow>(
        `${FILE_SELECT} where not f.archived and f.user_id = $1 order by f.uploaded_at desc, f.id desc`,
        [userId],
      ));
    }
    return rows.map(fileJson);
  });

  const upload = {
    config: { rateLimit: LIMITS.shopUpload },
    onRequest: needs('staff'),
    schema: { params: UserParams, response: { 201: FileAnswer } },
  };

  app.post<{ Params: Static<typeof UserParams> }>('/users/:userId/files', upload, async (request, reply) => {
    const caller = await requireAccount(request, 'staff');
    const userId = Number(request.params.userId);
    // The permission, owner and content-type checks all come before readMultipart, so a refusal
    // here leaves no stored file to clean up.
    if (userId !== caller.id && !isAdmin(caller)) throw forbidden();
    const owner = await db.query('select 1 from public.accounts where id = $1', [userId]);
    if (!owner.rows.length) throw notFound('المستخدم غير موجود');
    if (!request.isMultipart()) throw badRequest('الحقل file مطلوب');

    const form = await readMultipart(request, { fileField: 'file', kind: 'files' });
    const saved = form.file;
    if (!saved) throw badRequest('الحقل file مطلوب');
    // The bytes are in storage from here on, so whatever refuses the upload must throw inside this
    // block for the catch to remove them.
    try {
      let recipientId: number | null = null;
      const rawRecipient = form.fields.recipient_id?.trim();
      // A missing or blank recipient_id counts as no recipient rather than as an error.
      if (rawRecipient) {
        recipientId = Number(checkFields(Recipient, rawRecipient));
        const recipient = await db.query(`select 1 from public.accounts where id = $1 and ${STAFF_SQL}`, [recipientId]);
        if (!recipient.rows.length) throw badRequest('الزميل المحدد في recipient_id غير موجود');
      }
      // Only a file put under one's own id with no recipient is shared with all staff. Caller 7
      // uploading under 7 shares it; adding recipient 9, or an administrator uploading under
      // somebody else's id, does not.
      const shared = userId === caller.id && recipientId === null;
      const name = cleanFileName(saved.originalName);
      let fileId: number | null = null;
      // A taken name makes the insert return no row, so fileId stays null and the next number is
      // tried: with "report.pdf" and "report (1).pdf" present, n = 2 succeeds. Letting the insert
      // decide, rather than looking names up first, keeps two simultaneous uploads from claiming
      // the same name. Archived rows still occupy their names.
      for (let n = 0; fileId === null && n < 1000; n++) {
        const { rows } = await db.query<{ id: number }>(
          `insert into public.staff_files (user_id, filename, stored_path, size_bytes, uploaded_by_id, uploaded_by_name,
             uploaded_by_role, recipient_id, shared)
           values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
           on conflict (user_id, filename) do nothing returning id`,
          [
            userId,
            numberedName(name, n),
            saved.storedPath,
            saved.size,
            caller.id,
            displayName(caller),
            caller.role,
            recipientId,
            shared,
          ],
        );
        fileId = rows[0]?.id ?? null;
      }
      // Reached with null only after all 1000 candidates, n = 0 to 999, were taken.
      if (fileId === null) throw badRequest('اسم الملف مستخدم بالفعل');
      // The insert returns just the id; the owner and recipient names in the answer come from the
      // joins in FILE_SELECT.
      const { rows } = await db.query<FileRow>(`${FILE_SELECT} where f.id = $1`, [fileId]);
      return reply.code(201).send({ message: 'تم رفع الملف بنجاح', file: fileJson(rows[0]) });
    } catch (error) {
      // A failed removal is swallowed so that the error which refused the upload is the one
      // rethrown.
      await removeStored(objects, saved.storedPath).catch(() => {});
      throw error;
    }
  });

  const archive = {
    onRequest: needs('admin'),
    schema: { params: FileParams, body: ArchiveChange, response: { 200: FileAnswer } },
  };
  app.post<{ Params: Static<typeof FileParams>; Body: Static<typeof ArchiveChange> }>(
    '/users/:userId/files/:filename/archive',
    archive,
    async (request) => {
      await requireAccount(request, 'admin');
      const userId = Number(request.params.userId);
      // An empty change archives the file; an explicit false brings it back.
      const archived = request.body.archived ?? true;
      // The case has no else, so restoring a file sets archived_at back to null. Archiving a file
      // that is already archived succeeds and renews its time.
      const { rows } = await db.query<{ id: number }>(
        `update public.staff_files set archived = $3, archived_at = case when $3 then now() end
         where user_id = $1 and filename = $2 returning id`,
        [userId, request.params.filename, archived],
      );
      // No returned id means that this user has no file of that exact name.
      if (!rows[0]) throw notFound('الملف غير موجود');
      const file = await db.query<FileRow>(`${FILE_SELECT} where f.id = $1`, [rows[0].id]);
      return {
        message: archived ? 'تم أرشفة الملف بنجاح' : 'تم إلغاء أرشفة الملف بنجاح',
        file: fileJson(file.rows[0]),
      };
    },
  );

  app.get('/files/archived', { schema: { response: { 200: Type.Array(FileReply) } } }, async (request) => {
    await requireAccount(request, 'admin');
    const { rows } = await db.query<FileRow>(`${FILE_SELECT} where f.archived order by f.archived_at desc, f.id desc`);
    return rows.map(fileJson);
  });

  app.get('/files/archived/export', async (request, reply) => {
    await requireAccount(request, 'admin');
    const { rows } = await db.query<FileRow>(`${FILE_SELECT} where f.archived order by f.archived_at desc, f.id desc`);
    // The column order here must match the order of the cells pushed for each row below.
    const header = [
      'filename',
      'owner_id',
      'owner_username',
      'uploaded_by',
      'uploaded_by_role',
      'recipient_name',
      'uploaded_at',
      'archived_at',
      'size_bytes',
      'url',
    ];
    const lines = [header.join(',')];
    for (const f of rows) {
      // Cells reuse the JSON shape, so uploaded_at is on the shop's clock while archived_at has
      // the format of iso(). The owner's user name is not part of that shape and is read from the
      // row.
      const j = fileJson(f);
      lines.push(
        [
          j.filename,
          j.user_id,
          f.owner_username,
          j.uploaded_by,
          j.uploaded_by_role,
          j.recipient_name,
          j.uploaded_at,
          j.archived_at,
          j.size,
          j.url,
        ]
          .map(csvCell)
          .join(','),
      );
    }
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', 'attachment; filename="archived_files.csv"')
      .send(`\uFEFF${lines.join('\r\n')}\r\n`);
  });
}
