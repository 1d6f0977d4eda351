// The two doctors with their full profiles, their team lists, the version on offer and the start image.
import { readFileSync } from 'node:fs';
import { dateTimeText, type ServiceContext } from '../context';
import { addTeamMember, setAppInfo } from '../store/appInfo';
import { addDoctor, passwordDigest } from '../store/doctors';
import { doctors } from './people';
import { avatarPicture, licenceSvg, startImageSvg } from './pictures';

/** The app's own version, so that a fresh service offers no update. */
function appVersion(): string {
  // Resolving against the module's own URL keeps the lookup independent of the directory the
  // service is started from. A missing or malformed package.json throws here and stops the
  // seeding.
  const pkg: unknown = JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8'));
  const version = typeof pkg === 'object' && pkg !== null ? (pkg as Record<string, unknown>).version : undefined;
  // Only a string counts: a missing version, or one given as a number, becomes 1.0.0 instead of
  // reaching the settings with the wrong type.
  return typeof version === 'string' ? version : '1.0.0';
}

interface Profile {
  license: string;
  desp: string;
  starRate: number;
  /** Half days with consultations, by key. */
  hours: readonly string[];
  colour: string;
  team: readonly { id: string; nickName: string; office: string; title: string; colour: string; unread: number }[];
}

/**
 * Keyed by the doctor ids of people.ts. The Record type does not check that each doctor has an
 * entry here, so seedDoctors checks it at run time.
 */
const profiles: Record<string, Profile> = {
  '13800000001': {
    license: '110420198700123',
    desp: '从事内分泌临床工作二十余年，擅长1型、2型糖尿病及妊娠期糖尿病的综合管理，胰岛素泵治疗，糖尿病足与周围神经病变的早期筛查。',
    starRate: 98.6,
    hours: ['11', '12', '31', '41', '42', '51', '61'],
    colour: '#1bb8ce',
    team: [
      { id: '13800000011', nickName: '林晓静', office: '内分泌科', title: '副主任医师', colour: '#7e57c2', unread: 2 },
      { id: '13800000012', nickName: '郑海涛', office: '内分泌科', title: '主治医师', colour: '#26a69a', unread: 0 },
      { id: '13800000013', nickName: '何佳怡', office: '营养科', title: '营养师', colour: '#ef6c00', unread: 1 },
    ],
  },
  '13800000002': {
    license: '110420199203456',
    desp: '糖尿病教育与饮食运动指导，甲状腺疾病的诊治。',
    starRate: 0,
    hours: [],
    colour: '#8d6e63',
    team: [
      { id: '13800000014', nickName: '吴振宇', office: '内分泌科', title: '主任医师', colour: '#5c6bc0', unread: 0 },
    ],
  },
};

/**
 * Must run before the science articles are seeded, because they read these doctor rows back for
 * the name and avatar shown on comments.
 */
export function seedDoctors(ctx: ServiceContext, today: Date): void {
  setAppInfo(ctx.db, 'startImg', ctx.savePicture(startImageSvg(), 'svg'));
  setAppInfo(ctx.db, 'ver', appVersion());
  setAppInfo(ctx.db, 'desp', '1. 问诊列表加载更快\n2. 修复了若干已知问题');
  setAppInfo(ctx.db, 'apkUrl', '/download/doctor.apk');

  // 400 days of 24 hours, counted in milliseconds; both doctors share the result. With today at 21
  // December 2026 this gives 16 November 2025.
  const joined = new Date(today.getTime() - 400 * 24 * 3600 * 1000);
  for (const doctor of doctors) {
    const profile = profiles[doctor.id];
    if (profile === undefined) throw new Error(`no seed profile for doctor ${doctor.id}`);
    addDoctor(ctx.db, {
      id: doctor.id,
      password: passwordDigest(doctor.password),
      nickName: doctor.nickName,
      avatar: avatarPicture(ctx, doctor.nickName.slice(0, 1), profile.colour),
      company: doctor.company,
      office: doctor.office,
      title: doctor.title,
      license: profile.license,
      licenseImg: ctx.savePicture(licenceSvg(doctor.nickName, profile.license), 'svg'),
      desp: profile.desp,
      status: doctor.status,
      hours: profile.hours,
      starRate: profile.starRate,
      createdAt: dateTimeText(joined),
    });
    // The array index becomes the stored position, so reordering a team list above reorders its
    // members. The members get no doctor account here; their ids are not among those passed to
    // addDoctor.
    profile.team.forEach((member, position) => {
      addTeamMember(ctx.db, doctor.id, position, {
        memberId: member.id,
        nickName: member.nickName,
        avatar: avatarPicture(ctx, member.nickName.slice(0, 1), member.colour),
        office: member.office,
        title: member.title,
        unread: member.unread,
      });
    });
  }
}
