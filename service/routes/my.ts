// The doctor's own profile: reading it, editing it, the password change and the consultation hours.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { JsonNumber } from '../../src/netUtil/json';
import {
  badRequest,
  bodyObject,
  forbidden,
  longerThan,
  readForm,
  sendError,
  sendReply,
  textMember,
  type ServiceContext,
} from '../context';
import { mayTakePicture, removeReplacedPicture, sessionUploads, sniffPicture } from '../pictures';
import { clientKey } from '../clientKey';
import { doctorCounters } from './consult';
import { endOtherSessions, isPasswordDigest, loginLock, sameDigest } from './session';

/** The fourteen half-day keys: weekday digit (1 Monday .. 7 Sunday), then 1 for the morning, 2 for the afternoon. */
export const MORNING_KEYS = ['11', '21', '31', '41', '51', '61', '71'] as const;
export const AFTERNOON_KEYS = ['12', '22', '32', '42', '52', '62', '72'] as const;
const HALF_DAY_KEYS: ReadonlySet<string> = new Set([...MORNING_KEYS, ...AFTERNOON_KEYS]);

export type WeekDays = Record<string, boolean>;

export function parseWeekDays(text: string): WeekDays {
  const value: unknown = JSON.parse(text);
  const days: WeekDays = {};
  if (typeof value === 'object' && value !== null) {
    for (const [key, flag] of Object.entries(value))
      if (HALF_DAY_KEYS.has(key) && typeof flag === 'boolean') days[key] = flag;
  }
  return days;
}

const slotMap = (days: WeekDays, keys: readonly string[]): Map<string, boolean> =>
  new Map(keys.map((key) => [key, days[key] ?? false]));

interface DoctorRow {
  id: string;
  avatar: string;
  nick_name: string;
  company: string;
  office: string;
  title: string;
  license: string;
  license_img: string;
  desp: string;
  status: string;
  week_days: string;
  star_rate: number;
}

/** The most characters of each profile text: a name or a place in tens, the introduction in paragraphs. */
export const PROFILE_TEXT_LIMITS: ReadonlyMap<string, number> = new Map([
  ['nickName', 30],
  ['company', 60],
  ['office', 30],
  ['title', 30],
  ['license', 50],
  ['desp', 1000],
  ['avatar', 300],
  ['imgLicense', 300],
]);

/** The text parts of the profile form that may change, with the column each one is stored in. */
const PROFILE_FIELDS = new Map([
  ['avatar', 'avatar'],
  ['nickName', 'nick_name'],
  ['company', 'company'],
  ['office', 'office'],
  ['title', 'title'],
  ['desp', 'desp'],
]);

export function registerMyRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const uploads = sessionUploads(ctx);
  const lock = loginLock(ctx);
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

  app.post('/getUser', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply, 'own profile');
    if (doctorId === undefined) return reply;
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    const row = ctx.db.prepare('SELECT * FROM doctors WHERE id = ?').get(doctorId) as DoctorRow;
    const days = parseWeekDays(row.week_days);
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

  app.post('/updateUser', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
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
    const { avatar: storedAvatar } = ctx.db.prepare('SELECT avatar FROM doctors WHERE id = ?').get(doctorId) as {
      avatar: string;
    };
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
    const changes: [string, string][] = [];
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
    if (changes.length > 0) {
      ctx.db
        .prepare(`UPDATE doctors SET ${changes.map(([column]) => `${column} = ?`).join(', ')} WHERE id = ?`)
        .run(...changes.map(([, value]) => value), doctorId);
    }
    if (changes.some(([column, value]) => column === 'avatar' && value !== storedAvatar))
      removeReplacedPicture(ctx, storedAvatar);
    return sendReply(reply, { data: 'sucess' });
  });

  app.post('/updateUserPwd', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
    const oldPwd = textMember(req.body, 'oldPwd');
    const newPwd = textMember(req.body, 'newPwd');
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    if (oldPwd === undefined || newPwd === undefined) return badRequest(reply, 'oldPwd and newPwd are required texts');
    if (!isPasswordDigest(newPwd)) return badRequest(reply, 'newPwd must be an MD5 digest');
    await lock.pace(clientKey(req.ip));
    const row = ctx.db.prepare('SELECT password FROM doctors WHERE id = ?').get(doctorId) as { password: string };
    // a stolen session guesses the old password under the login's own lock
    const refused = lock.refused(doctorId);
    if (!sameDigest(row.password, oldPwd) || refused) {
      if (!refused) lock.failed(doctorId, clientKey(req.ip));
      return sendReply(reply, { data: '原密码错误' });
    }
    lock.succeeded(doctorId);
    // a new password shuts out whoever else holds one of the doctor's tokens; the session that set it stays
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE doctors SET password = ? WHERE id = ?').run(newPwd, doctorId);
      endOtherSessions(ctx.db, doctorId, String(req.headers.token));
    })();
    return sendReply(reply, { data: '密码修改成功' });
  });

  app.post('/updateWorkDay', async (req, reply) => {
    const doctorId = ctx.doctorOf(req, reply);
    if (doctorId === undefined) return reply;
    if (!ownAccount(doctorId, textMember(req.body, 'userId'), reply)) return reply;
    const workDay = bodyObject(bodyObject(req.body)?.workDay);
    if (workDay === undefined) return badRequest(reply, 'workDay must be an object');
    const row = ctx.db.prepare('SELECT week_days FROM doctors WHERE id = ?').get(doctorId) as { week_days: string };
    const days = parseWeekDays(row.week_days);
    for (const [key, flag] of Object.entries(workDay)) {
      if (!HALF_DAY_KEYS.has(key)) return badRequest(reply, `unknown half day ${key}`);
      if (typeof flag !== 'boolean') return badRequest(reply, `the half day ${key} must be true or false`);
      days[key] = flag;
    }
    ctx.db.prepare('UPDATE doctors SET week_days = ? WHERE id = ?').run(JSON.stringify(days), doctorId);
    return sendReply(reply, { data: 'sucess' });
  });
}
