// Who the seeded clinic holds: the two doctors and the six patients, shared by every seed module.
// Ids are phone numbers, as in the real service. Passwords are stored as the MD5 digest the client sends.

export interface SeedDoctor {
  id: string;
  /** The demo password; stored only as its digest. */
  password: string;
  nickName: string;
  company: string;
  office: string;
  title: string;
  status: 'A' | 'P';
}

export const DEMO_PASSWORD = '123456';

export const doctors: readonly SeedDoctor[] = [
  {
    id: '13800000001',
    password: DEMO_PASSWORD,
    nickName: '陈思远',
    company: '岚禾市第一人民医院',
    office: '内分泌科',
    title: '主任医师',
    status: 'A',
  },
  {
    id: '13800000002',
    password: DEMO_PASSWORD,
    nickName: '周若溪',
    company: '岚禾市中心医院',
    office: '内分泌科',
    title: '主治医师',
    status: 'P',
  },
];

export type PatientProfileKind = 'highs' | 'lows' | 'steady' | 'none' | 'singleDay' | 'mixed';

export interface SeedPatient {
  id: string;
  nickName: string;
  kind: PatientProfileKind;
}

/** Six patients: their readings follow their kind (90 days in all eight slots, or none, or a single day). */
export const patients: readonly SeedPatient[] = [
  { id: '13900000001', nickName: '张秀英', kind: 'highs' },
  { id: '13900000002', nickName: '李建国', kind: 'lows' },
  { id: '13900000003', nickName: '王芳', kind: 'steady' },
  { id: '13900000004', nickName: '刘洋', kind: 'none' },
  { id: '13900000005', nickName: '赵敏', kind: 'singleDay' },
  { id: '13900000006', nickName: '孙磊', kind: 'mixed' },
];
