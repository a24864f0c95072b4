/*
 * Serves the signed-in caller's profile and sign-out, and lets administrators list, create and
 * delete accounts and read the dashboard's counts. Each route but sign-out loads the account as it
 * is stored now and checks its role before touching data; sign-out works from the token's claims
 * alone. Rows pass through one JSON mapper before they leave. Pictures and staff files live in the
 * object store while their paths live in the database, so the order of the two kinds of write
 * matters: a new picture is stored before its row is updated, and old files are removed only after
 * the row has changed.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { type Static, Type } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { sessionVersionOf, verifyJwt } from '../auth/jwt';
import { clearSessionCookie, getCaller, SESSION_COOKIE, setSessionCookie } from '../auth/session';
import { LIMITS } from '../limits';
import { ACCOUNT_COLUMNS, type Account, isAdmin, needs, requireAccount, STAFF_SQL } from './access';
import { badRequest, forbidden, notFound } from './http_error';
import { UserReply, userJson } from './records';
import {
  Body,
  checkFields,
  IdParam,
  invalidField,
  jsonBody,
  MessageReply,
  missingField,
  OptionalText,
  Text,
} from './schema';
import { readMultipart, removeStored } from './storage';
import { optionalPhone } from './validate';

const PASSWORD_RULE = 'كلمة السر يجب أن تكون من 6 إلى 72 حرفاً';

/**
 * Serves twice: as the schema of a JSON body, and again inside the handler, where the fields of a
 * multipart form are checked too.
 */
const ProfileFields = Body({
  name: Type.Optional(OptionalText('name', 100)),
  phone: Type.Optional(OptionalText('phone', 32)),
});

/**
 * The username pattern tolerates blanks around the name, so the handler has to trim it before
 * comparing or storing it. The password pattern counts from the first non-blank character to the
 * last: one, at least four of any kind, and one more make six.
 */
const NewStaff = Body({
  username: Type.Intersect(
    [
      Text('username', 32, { required: true }),
      // ASCII only, so that no new name can pass for another in look-alike letters ("аdmin" in Cyrillic).
      Type.String({
        pattern: '^\\s*[A-Za-z0-9_]{3,32}\\s*$',
        refusal: 'اسم المستخدم يجب أن يكون من 3 إلى 32 حرفاً من الحروف الإنجليزية والأرقام و _ بلا مسافات',
      }),
    ],
    { refusal: { default: invalidField('username'), required: missingField('username') } },
  ),
  // At least six characters once trimmed.
  password: Type.String({ maxLength: 72, pattern: '^\\s*\\S[\\s\\S]{4,}\\S\\s*$', refusal: PASSWORD_RULE }),
  role: Type.Optional(
    Type.Union([Type.Literal('supervisor'), Type.Literal('employee'), Type.Null()], { refusal: invalidField('role') }),
  ),
});

const UserParams = Type.Object({ userId: IdParam('userId') });

/**
 * These names must match the column aliases of the statistics query below, whose single row is
 * sent as the reply.
 */
const DashboardReply = Type.Object(
  Object.fromEntries(
    [
      'staff_count',
      'user_count',
      'task_count',
      'done_task_count',
      'archived_count',
      'file_count',
      'archived_files_count',
      'product_count',
    ].map((name) => [name, Type.Integer()]),
  ),
);
const PHONE_TAKEN = 'رقم الهاتف مستخدم في حساب آخر';

/**
 * 23505 is PostgreSQL's code for a unique violation. The constraint's name is looked for in the
 * error's own field and in its message, so that a clash on another unique column is not reported
 * as a phone number in use.
 */
const isPhoneTaken = (error: unknown) =>
  (error as { code?: string })?.code === '23505' &&
  /accounts_phone_key/.test(`${(error as { constraint?: string }).constraint ?? ''} ${(error as Error).message ?? ''}`);

/** Accounts: the caller's own profile, and the staff accounts the administrators manage. */
export default async function accountRoutes(plain: FastifyInstance): Promise<void> {
  const app = plain.withTypeProvider<TypeBoxTypeProvider>();
  const { db, objects } = app.ctx;

  app.get('/profile', { schema: { response: { 200: UserReply } } }, async (request, reply) => {
    const account = await requireAccount(request);
    // Hand a bearer-only client the session cookie too, so its plain downloads are authorised.
    const header = request.headers.authorization;
    // The 7 is the length of "Bearer " with its space.
    const bearer = header?.startsWith('Bearer ') ? header.slice(7).trim() : null;
    const claims = bearer ? verifyJwt(bearer, app.ctx.jwtSecret) : null;
    // A cookie that already carries this token is left alone, so repeated profile reads do not set
    // it again.
    if (bearer && claims && request.cookies?.[SESSION_COOKIE] !== bearer) {
      // The token's expiry is in seconds and Date.now() in milliseconds, hence the division. With
      // 90.7 seconds left the cookie gets 90, so rounding never lets it outlast the token.
      setSessionCookie(reply, bearer, Math.max(0, Math.floor(claims.exp - Date.now() / 1000)));
    }
    return userJson(account);
  });

  // Signing out ends the session on the server (the account's session version moves on, so the token and
  // the cookie stop working wherever they were kept) and expires the HttpOnly cookie, which the browser
  // cannot drop itself.
  app.post(
    '/logout',
    { schema: { response: { 200: Type.Object({ ok: Type.Boolean() }) } } },
    async (request, reply) => {
      // The claims are enough here and no account is demanded, so an anonymous caller or one
      // already signed out still gets ok and a cleared cookie.
      const claims = getCaller(request);
      // At most nine digits keeps the number within a PostgreSQL integer, whose limit is
      // 2,147,483,647.
      const id = claims && /^\d{1,9}$/.test(claims.sub) ? Number(claims.sub) : null;
      if (claims && id !== null) {
        // The version in the condition makes a repeat harmless: a token of version 3 moves the
        // account to 4, and sending it again matches no row, so a session opened since then stays
        // valid.
        await db.query(
          'update public.accounts set session_version = session_version + 1 where id = $1 and session_version = $2',
          [id, sessionVersionOf(claims)],
        );
      }
      clearSessionCookie(reply);
      return { ok: true };
    },
  );

  const profile = {
    config: { rateLimit: LIMITS.shopUpload },
    schema: {
      body: jsonBody(ProfileFields),
      response: { 200: Type.Object({ message: Type.String(), user: UserReply }) },
    },
  };
  app.post('/profile', profile, async (request) => {
    // This copy holds the picture's address from before the update, which is needed further down
    // to find the old file.
    const account = await requireAccount(request);
    let fields: unknown;
    let photo: string | null = null;
    if (request.isMultipart()) {
      // The picture is stored at this point, before the text fields are checked, which is why
      // everything after it runs inside a try that can take it back.
      const form = await readMultipart(request, {
        fileField: 'photo',
        kind: 'avatars',
        image: true,
        imageError: 'الصورة الشخصية يجب أن تكون JPG أو PNG أو GIF أو WebP',
      });
      fields = form.fields;
      photo = form.file ? `/uploads/${form.file.storedPath}` : null;
    } else {
      fields = request.body ?? {};
    }
    try {
      // Form fields have not been through the route's body schema, so this is their only check;
      // for a JSON body it is a second one.
      const given = checkFields(ProfileFields, fields);
      const name = given.name?.trim() ?? null;
      const phone = optionalPhone(given.phone);
      // Orders are shown to whoever holds their phone number, so a number belongs to one account only
      // (the database's unique index settles two changes racing for one number).
      if (phone) {
        // The caller's own row is excluded, so sending one's present number again is not a clash.
        // The stored side is brought to its national form before it is compared.
        const clash = await db.query(
          'select 1 from public.accounts where id <> $1 and app_private.national_phone(phone) = $2',
          [account.id, phone],
        );
        if (clash.rows.length) throw badRequest(PHONE_TAKEN);
      }
      // A field that is absent (null) or empty keeps its stored value, so this route can change a
      // name, phone or picture but cannot blank one.
      const { rows } = await db
        .query<Account>(
          `update public.accounts set
             full_name = coalesce(nullif($2, ''), full_name),
             phone = coalesce(nullif($3, ''), phone),
             photo_url = coalesce($4, photo_url)
           where id = $1 returning ${ACCOUNT_COLUMNS}`,
          [account.id, name, phone, photo],
        )
        .catch((error) => {
          // Another request may take the number between the query above and this update; the
          // unique index then refuses it, and the caller gets the same answer as from the earlier
          // check.
          if (isPhoneTaken(error)) throw badRequest(PHONE_TAKEN);
          throw error;
        });
      // Only addresses under the avatars folder are this server's to delete; a picture address of
      // another form is left alone. Storage paths lack the leading part: "/uploads/avatars/a.png"
      // becomes "avatars/a.png".
      if (photo && account.photo_url?.startsWith('/uploads/avatars/')) {
        await removeStored(objects, account.photo_url.slice('/uploads/'.length));
      }
      return { message: 'تم تحديث الملف الشخصي بنجاح', user: userJson(rows[0]) };
    } catch (error) {
      // When a check refuses the change, no row points to the picture just uploaded, so it is
      // removed before the error goes on to the caller.
      if (photo) await removeStored(objects, photo.slice('/uploads/'.length));
      throw error;
    }
  });

  app.get('/users', { schema: { response: { 200: Type.Array(UserReply) } } }, async (request) => {
    const caller = await requireAccount(request, 'staff');
    // Staff members see their colleagues; only administrators see customer accounts.
    const { rows } = await db.query<Account>(
      `select ${ACCOUNT_COLUMNS} from public.accounts ${isAdmin(caller) ? '' : `where ${STAFF_SQL}`} order by id`,
    );
    return rows.map(userJson);
  });

  const newStaff = {
    onRequest: needs('admin'),
    schema: { body: NewStaff, response: { 201: Type.Object({ message: Type.String(), user: UserReply }) } },
  };
  app.post('/users', newStaff, async (request, reply) => {
    // The onRequest check has already looked the account up, and the lookup is kept per request,
    // so this costs no second query.
    await requireAccount(request, 'admin');
    const body = request.body as Static<typeof NewStaff>;
    const username = body.username.trim();
    // Both a missing role and an explicit null become supervisor. The schema admits no
    // administrator or owner role, so neither can be created here.
    const role = body.role ?? 'supervisor';
    // Letter case is ignored, so "Sara" is refused when "sara" exists.
    const taken = await db.query('select 1 from public.accounts where lower(username) = lower($1)', [username]);
    if (taken.rows.length) throw badRequest('اسم المستخدم مستخدم بالفعل');
    // The trimmed password is hashed inside the database with bcrypt at cost 10 under a fresh
    // salt. The returned columns leave the hash out.
    const { rows } = await db.query<Account>(
      `insert into public.accounts (username, role, password_hash)
       values ($1, $2, crypt($3, gen_salt('bf', 10))) returning ${ACCOUNT_COLUMNS}`,
      [username, role, body.password.trim()],
    );
    return reply.code(201).send({ message: 'تم إنشاء الموظف بنجاح', user: userJson(rows[0]) });
  });

  app.delete<{ Params: Static<typeof UserParams> }>(
    '/users/:userId',
    { onRequest: needs('admin'), schema: { params: UserParams, response: { 200: MessageReply } } },
    async (request) => {
      const caller = await requireAccount(request, 'admin');
      const userId = Number(request.params.userId);
      // Refusing one's own id also means that the last administrator cannot remove that account
      // through this route.
      if (userId === caller.id) throw badRequest('لا يمكنك حذف حسابك الخاص');
      const target = await db.query<Account>(`select ${ACCOUNT_COLUMNS} from public.accounts where id = $1`, [userId]);
      if (!target.rows[0]) throw notFound('المستخدم غير موجود');
      // Administrators who are not owners may delete other accounts, but an owner's account only
      // yields to another owner.
      if (target.rows[0].role === 'owner' && caller.role !== 'owner') throw forbidden();
      // The file paths are collected before the account is deleted and handed out of the
      // transaction. The objects themselves are removed only once it has committed, since a
      // rollback could bring back rows but not files.
      const stored = await db.transaction(async (tx) => {
        const files = await tx.query<{ stored_path: string }>(
          'select stored_path from public.staff_files where user_id = $1',
          [userId],
        );
        await tx.query('delete from public.accounts where id = $1', [userId]);
        return files.rows.map((r) => r.stored_path);
      });
      // A file that cannot be removed is passed over, because the account is already gone and the
      // remaining files should still be tried.
      await Promise.all(stored.map((p) => removeStored(objects, p).catch(() => {})));
      const photo = target.rows[0].photo_url;
      if (photo?.startsWith('/uploads/avatars/')) await removeStored(objects, photo.slice('/uploads/'.length));
      return { message: 'تم حذف الموظف بنجاح' };
    },
  );

  app.get('/dashboard/stats', { schema: { response: { 200: DashboardReply } } }, async (request) => {
    await requireAccount(request, 'admin');
    // One statement takes all the counts, so they describe the same moment. count(*) yields a
    // bigint, and the casts turn it into the plain integers the reply schema declares. Staff are
    // included in user_count, while task_count leaves archived tasks out.
    const { rows } = await db.query<Record<string, number>>(
      `select
         (select count(*)::int from public.accounts where ${STAFF_SQL}) as staff_count,
         (select count(*)::int from public.accounts) as user_count,
         (select count(*)::int from public.tasks where archived_at is null) as task_count,
         (select count(*)::int from public.tasks where archived_at is null and status = 'done') as done_task_count,
         (select count(*)::int from public.tasks where archived_at is not null) as archived_count,
         (select count(*)::int from public.staff_files where not archived) as file_count,
         (select count(*)::int from public.staff_files where archived) as archived_files_count,
         (select count(*)::int from public.products) as product_count`,
    );
    return rows[0];
  });
}
