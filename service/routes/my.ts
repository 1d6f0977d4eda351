// The doctor's own profile: reading it, editing it, the password change and the consultation hours.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { JsonNumber } from '../../src/netUtil/json';
import { bodyObject, longerThan, readBody, text, textMember } from '../body';
import { badRequest, forbidden, readForm, sendError, sendReply, type ServiceContext } from '../context';
import { clientKey } from '../clientKey';
import {
  AFTERNOON_KEYS,
  doctorRow,
  endOtherSessions,
  HALF_DAY_KEYS,
  isPasswordDigest,
  MORNING_KEYS,
  PROFILE_TEXT_LIMITS,
  sameDigest,
  setPassword,
  setWeekDays,
  updateProfile,
  weekDaysOf,
  type DoctorRow,
  type ProfileColumn,
  type WeekDays,
} from '../store/doctors';
import { doctorCounters } from '../store/inquiries';
import type { LoginLock } from '../store/logins';
import { mayTakePicture, removeReplacedPicture, sessionUploads, sniffPicture } from '../store/pictures';

/**
 * Walks the given keys rather than the stored ones, so the answer has an entry for each key, in
 * that order. With {"11":true} and the morning keys, "11" is true and the other six are false.
 */
const slotMap = (days: WeekDays, keys: readonly string[]): Map<string, boolean> =>
  new Map(keys.map((key) => [key, days[key] ?? false]));

/** The text parts of the profile form that may change, with the column each one is stored in. */
const PROFILE_FIELDS = new Map<string, ProfileColumn>([
  ['avatar', 'avatar'],
  ['nickName', 'nick_name'],
  ['company', 'company'],
  ['office', 'office'],
  ['title', 'title'],
  ['desp', 'desp'],
]);

export function registerMyRoutes(app: FastifyInstance, ctx: ServiceContext, lock: LoginLock): void {
  const uploads = sessionUploads(ctx);
  // the doctor of a live session is stored: the sessions go with their account
  const ownRow = (doctorId: string): DoctorRow => doctorRow(ctx.db, doctorId) as DoctorRow;
  /** True when the body's "userId" names the token's own doctor; otherwise the refusal is sent. */
  const ownAccount = (doctorId: string, userId: string | undefined, reply: FastifyReply): boolean => {
    if (userId === undefined) {
      badRequest(reply, 'userId is a required text');
      return false;
    }
    if (userId !== doctorId) {
      forbidden(reply, 'this account belongs to another doctor');
      return false;
    }
    return true;
  };

  app.post('/getUser', { config: { access: 'own profile' } }, async (req, reply) => {
    const { doctorId } = req;
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    const row = ownRow(doctorId);
    const days = weekDaysOf(row);
    const counters = doctorCounters(ctx.db, doctorId, ctx.now());
    return sendReply(reply, {
      data: {
        id: row.id,
        avatar: row.avatar,
        nickName: row.nick_name,
        company: row.company,
        office: row.office,
        title: row.title,
        license: row.license,
        licenseImg: row.license_img,
        desp: row.desp,
        status: row.status,
        weekDays1: slotMap(days, MORNING_KEYS),
        weekDays2: slotMap(days, AFTERNOON_KEYS),
        totalNum: counters.totalNum,
        totalReply: counters.totalReply,
        totalToday: counters.totalToday,
        totalTodayReply: counters.totalTodayReply,
        starRate: JsonNumber.real(row.star_rate),
        totalReplyRate: JsonNumber.real(counters.totalReplyRate),
        attention: counters.attention,
      },
    });
  });

  app.post('/updateUser', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    if (!req.isMultipart()) return sendError(reply, 415, 'a multipart form is expected');
    const texts = new Map<string, string>();
    let picture: Buffer | undefined;
    for (const part of await readForm(req)) {
      if (part.file !== undefined) {
        if (part.field !== 'imgFile') return badRequest(reply, `unexpected file part ${part.field}`);
        picture = part.file;
      } else {
        if (part.truncated) return sendError(reply, 413, `the part ${part.field} is too long`);
        // a browser's form writes every line break of a text as CRLF; the doctor typed LF
        if (part.text !== undefined) texts.set(part.field, part.text.replace(/\r\n/g, '\n'));
      }
    }
    if (!ownAccount(doctorId, texts.get('userId'), reply)) return reply;
    const { avatar: storedAvatar } = ownRow(doctorId);
    const avatarText = texts.get('avatar');
    // The page sends back the avatar it was given, whatever it is. A new one must be a picture this doctor may
    // take: a replaced avatar leaves the disk, so one that something else shows must never become one.
    if (
      picture === undefined &&
      avatarText !== undefined &&
      avatarText !== storedAvatar &&
      avatarText !== '' &&
      !mayTakePicture(ctx, avatarText, doctorId)
    )
      return badRequest(reply, 'avatar is not the address of a picture uploaded for this account');
    const changes: [ProfileColumn, string][] = [];
    for (const [field, column] of PROFILE_FIELDS) {
      const value = texts.get(field);
      if (value === undefined || (field === 'avatar' && picture !== undefined)) continue;
      const limit = PROFILE_TEXT_LIMITS.get(field);
      if (limit !== undefined && longerThan(value, limit))
        return badRequest(reply, `${field} is longer than ${limit} characters`);
      changes.push([column, value]);
    }
    if (picture !== undefined) {
      const extension = sniffPicture(picture);
      if (extension === undefined) return sendError(reply, 415, 'imgFile is not a PNG, JPEG, GIF or WebP picture');
      if (!uploads(doctorId, picture.length))
        return sendError(reply, 429, 'too many pictures from this account lately');
      changes.push(['avatar', ctx.savePicture(picture, extension)]);
    }
    updateProfile(ctx.db, doctorId, changes);
    if (changes.some(([column, value]) => column === 'avatar' && value !== storedAvatar))
      removeReplacedPicture(ctx, storedAvatar);
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/updateUserPwd', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    const body = readBody(req.body, { oldPwd: text, newPwd: text });
    if (body === undefined) return badRequest(reply, 'oldPwd and newPwd are required texts');
    const { oldPwd, newPwd } = body;
    if (!isPasswordDigest(newPwd)) return badRequest(reply, 'newPwd must be an MD5 digest');
    await lock.pace(clientKey(req.ip));
    const row = ownRow(doctorId);
    // a stolen session guesses the old password under the login's own lock
    const refused = lock.refused(doctorId);
    if (!sameDigest(row.password, oldPwd) || refused) {
      if (!refused) lock.failed(doctorId, clientKey(req.ip));
      return sendReply(reply, { data: '原密码错误' });
    }
    lock.succeeded(doctorId);
    // a new password shuts out whoever else holds one of the doctor's tokens; the session that set it stays
    ctx.db.transaction(() => {
      setPassword(ctx.db, doctorId, newPwd);
      endOtherSessions(ctx.db, doctorId, String(req.headers.token));
    })();
    return sendReply(reply, { data: '密码修改成功' });
  });

  app.post('/updateWorkDay', { config: { access: 'doctor' } }, async (req, reply) => {
    const { doctorId } = req;
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    const workDay = bodyObject(bodyObject(req.body)?.workDay);
    if (workDay === undefined) return badRequest(reply, 'workDay must be an object');
    const days = weekDaysOf(ownRow(doctorId));
    for (const [key, flag] of Object.entries(workDay)) {
      if (!HALF_DAY_KEYS.has(key)) return badRequest(reply, `unknown half day ${key}`);
      if (typeof flag !== 'boolean') return badRequest(reply, `the half day ${key} must be true or false`);
      days[key] = flag;
    }
    setWeekDays(ctx.db, doctorId, days);
    return sendReply(reply, { data: 'sucess' });
  });
}
