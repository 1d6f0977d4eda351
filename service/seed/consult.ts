// Consultation requests of the six patients: new and answered ones for the approved doctor over the last
// 20 days, a few for the doctor in review; some with lab sheets and photos, some whose records stay closed.
import { dateText, dateTimeText, type ServiceContext } from '../context';
import { addInquiry } from '../store/inquiries';
import { doctors, patients, type SeedPatient } from './people';
import { avatarPicture, labSheetSvg, paperPhotoPng, type LabRow } from './pictures';

/**
 * Every kind except "photo" is a key of `labSheets`, and its type demands an entry for each: a new
 * kind does not compile until it has a sheet or is excluded there as well.
 */
type Pic = 'hba1c' | 'blood' | 'kidney' | 'lipid' | 'photo';

interface SeedInquiry {
  /**
   * A position in the `patients` list, counted from 0. One outside the list stops the seeding with
   * an error.
   */
  patient: number;
  /** Days before today, and the hour and minute of that day. */
  daysAgo: number;
  /**
   * With a negative hour only that hour counts: the minute and `daysAgo` are ignored, so [-1, 0]
   * means one hour before now.
   */
  at: [number, number];
  contentA: string;
  contentB: string;
  contentC: string;
  pics: readonly Pic[];
  recordFlag: boolean;
  /**
   * Its presence is what makes a request an answered one. The test is for undefined, so an empty
   * text would count as an answer too.
   */
  advice?: string;
  /**
   * Read only when there is advice; left out, it is stored as true.
   */
  attention?: boolean;
}

/**
 * None of these has advice, so all are stored unanswered. An entry's position goes into its time
 * (see `timeOf`), so moving one shifts its seconds or milliseconds.
 */
const newRequests: readonly SeedInquiry[] = [
  {
    patient: 0,
    daysAgo: 0,
    at: [-1, 0],
    contentA: '最近一周空腹血糖在9到11之间，早上起来口干明显，夜里要起来喝水两三次。',
    contentB: '2型糖尿病8年，高血压5年。',
    contentC: '二甲双胍 0.5g 每日三次，格列美脲 2mg 每日早餐前。',
    pics: ['hba1c'],
    recordFlag: true,
  },
  {
    patient: 1,
    daysAgo: 1,
    at: [21, 40],
    contentA: '这两天晚饭后散步回来出现心慌、出冷汗，测血糖3.2，吃了两块糖后缓解。',
    contentB: '2型糖尿病12年，冠心病支架术后3年。',
    contentC: '门冬胰岛素30 早14单位晚12单位，阿司匹林 100mg 每日一次。',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 5,
    daysAgo: 2,
    at: [9, 15],
    contentA: '餐后两小时血糖忽高忽低，最高到15.6，最低6点多，不知道是不是吃的东西有关系。',
    contentB: '',
    contentC: '阿卡波糖 50mg 每日三次随餐。',
    pics: ['photo', 'lipid'],
    recordFlag: true,
  },
  {
    patient: 3,
    daysAgo: 3,
    at: [14, 5],
    contentA: '刚确诊糖尿病，医生让控制饮食，想问一下主食每天吃多少合适，水果还能不能吃。',
    contentB: '无',
    contentC: '暂未用药。',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 2,
    daysAgo: 4,
    at: [10, 30],
    contentA: '血糖控制得还可以，想咨询一下下个月复查需要查哪些项目，要不要查眼底。',
    contentB: '2型糖尿病3年。',
    contentC: '二甲双胍缓释片 1g 每晚一次。',
    pics: ['blood'],
    recordFlag: true,
  },
  {
    patient: 4,
    daysAgo: 6,
    at: [8, 50],
    contentA: '昨天第一次自己扎手指测血糖，空腹7.8，不知道准不准，平时没有不舒服。',
    contentB: '妊娠期糖尿病史，产后5年。',
    contentC: '',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 0,
    daysAgo: 8,
    at: [19, 20],
    contentA: '脚底发麻一个多月了，晚上更明显，走路像踩在棉花上。',
    contentB: '2型糖尿病8年，高血压5年。',
    contentC: '二甲双胍 0.5g 每日三次，甲钴胺 0.5mg 每日三次。',
    pics: ['photo'],
    recordFlag: true,
  },
  {
    patient: 5,
    daysAgo: 10,
    at: [12, 10],
    contentA: '体检发现尿微量白蛋白偏高，附上化验单，请医生帮忙看看需要怎么处理。',
    contentB: '2型糖尿病6年，脂肪肝。',
    contentC: '西格列汀 100mg 每日一次，阿托伐他汀 20mg 每晚一次。',
    pics: ['kidney', 'lipid', 'photo'],
    recordFlag: true,
  },
  {
    patient: 1,
    daysAgo: 12,
    at: [7, 45],
    contentA: '早上空腹血糖经常低于4，有时候半夜会被饿醒，是不是胰岛素打多了。',
    contentB: '2型糖尿病12年。',
    contentC: '甘精胰岛素 睡前18单位，格列齐德缓释片 60mg 每日一次。',
    pics: ['hba1c'],
    recordFlag: true,
  },
  {
    patient: 3,
    daysAgo: 14,
    at: [16, 35],
    contentA: '最近工作压力大，经常加班吃外卖，体重一个月涨了3公斤，担心血糖。',
    contentB: '',
    contentC: '',
    pics: [],
    recordFlag: false,
  },
  {
    patient: 2,
    daysAgo: 17,
    at: [11, 0],
    contentA: '感冒发烧两天，血糖比平时高2到3个单位，降糖药需要调整吗？',
    contentB: '2型糖尿病3年，过敏性鼻炎。',
    contentC: '二甲双胍缓释片 1g 每晚一次。',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 4,
    daysAgo: 19,
    at: [20, 25],
    contentA: '家里老人也有糖尿病，想了解一下我平时需要多久测一次血糖，运动有什么要注意的。',
    contentB: '妊娠期糖尿病史。',
    contentC: '',
    pics: ['photo', 'blood'],
    recordFlag: true,
  },
];

/**
 * All of these have advice. Some advice quotes a lab sheet, such as the 8.9% of the "hba1c" sheet,
 * so text and sheet have to be changed together.
 */
const answeredRequests: readonly SeedInquiry[] = [
  {
    patient: 2,
    daysAgo: 0,
    at: [-2, 0],
    contentA: '空腹血糖6.5左右，餐后8点多，想问一下这样算控制达标吗？',
    contentB: '2型糖尿病3年。',
    contentC: '二甲双胍缓释片 1g 每晚一次。',
    pics: [],
    recordFlag: true,
    advice:
      '您目前空腹和餐后血糖都在理想范围内，属于控制达标。请继续保持现有饮食和运动习惯，二甲双胍按原剂量服用，每三个月复查一次糖化血红蛋白。',
    attention: true,
  },
  {
    patient: 0,
    daysAgo: 2,
    at: [15, 20],
    contentA: '最近测的餐后血糖在13左右，饭量没有变化，是不是药不管用了？',
    contentB: '2型糖尿病8年，高血压5年。',
    contentC: '二甲双胍 0.5g 每日三次，格列美脲 2mg 每日早餐前。',
    pics: ['hba1c'],
    recordFlag: true,
    advice:
      '从您上传的化验单看糖化血红蛋白8.9%，控制不理想。建议格列美脲加到每日3mg，晚餐主食减少三分之一，餐后半小时散步20分钟，两周后把血糖记录发给我再评估。',
    attention: true,
  },
  {
    patient: 1,
    daysAgo: 5,
    at: [9, 40],
    contentA: '夜里出过一次低血糖，当时测2.9，吃了饼干后好了，很担心。',
    contentB: '2型糖尿病12年，冠心病支架术后3年。',
    contentC: '门冬胰岛素30 早14单位晚12单位。',
    pics: [],
    recordFlag: true,
    advice:
      '夜间低血糖对心脏风险很大，建议晚餐前门冬胰岛素30减为10单位，睡前加测一次血糖，低于5.6时少量加餐。床边常备糖果，如再次发生低血糖请及时来门诊调整方案。',
    attention: true,
  },
  {
    patient: 5,
    daysAgo: 7,
    at: [18, 5],
    contentA: '医生您好，体检血脂偏高，甘油三酯3.8，需要吃降脂药吗？',
    contentB: '2型糖尿病6年，脂肪肝。',
    contentC: '西格列汀 100mg 每日一次。',
    pics: ['lipid'],
    recordFlag: true,
    advice:
      '甘油三酯3.8明显偏高，结合您有糖尿病和脂肪肝，建议开始服用阿托伐他汀20mg每晚一次，同时严格限制油炸食品和含糖饮料，戒酒，每周至少运动150分钟，一个月后复查血脂和肝功能。',
    attention: false,
  },
  {
    patient: 3,
    daysAgo: 9,
    at: [13, 30],
    contentA: '单位体检空腹血糖7.2，以前从来没有高过，需要去医院进一步检查吗？',
    contentB: '无',
    contentC: '无',
    pics: ['photo'],
    recordFlag: false,
    advice:
      '一次空腹血糖7.2还不能确诊糖尿病，建议近期到医院做口服葡萄糖耐量试验和糖化血红蛋白检查。在结果出来前先减少精米白面和甜食，晚饭后适当运动，保证睡眠。',
    attention: true,
  },
  {
    patient: 4,
    daysAgo: 11,
    at: [10, 10],
    contentA: '想知道血糖仪测的数值和医院抽血的结果差别大不大，哪个更准？',
    contentB: '妊娠期糖尿病史，产后5年。',
    contentC: '',
    pics: [],
    recordFlag: true,
    advice:
      '血糖仪测的是指尖毛细血管血糖，和静脉抽血结果相差在15%以内都属正常。测量前用温水洗手并擦干，不要用力挤压手指，试纸注意有效期，定期用质控液校准血糖仪即可。',
    attention: false,
  },
  {
    patient: 0,
    daysAgo: 15,
    at: [8, 15],
    contentA: '血压最近也偏高，150/95，降压药和降糖药能一起吃吗？',
    contentB: '2型糖尿病8年，高血压5年。',
    contentC: '二甲双胍 0.5g 每日三次，硝苯地平控释片 30mg 每日一次。',
    pics: [],
    recordFlag: true,
    advice:
      '降压药和降糖药可以同时服用，没有冲突。您的血压控制不达标，糖尿病患者血压目标是130/80以下，建议加用缬沙坦80mg每日一次，低盐饮食，每天早晚各测一次血压并记录。',
    attention: true,
  },
  {
    patient: 2,
    daysAgo: 18,
    at: [17, 45],
    contentA: '准备出国旅行两周，有时差，二甲双胍怎么吃比较好？',
    contentB: '2型糖尿病3年。',
    contentC: '二甲双胍缓释片 1g 每晚一次。',
    pics: [],
    recordFlag: true,
    advice:
      '二甲双胍缓释片按当地时间晚餐时服用即可，时差当天可以顺延几小时，不必补服。旅途中注意按时进餐，随身携带药品和血糖仪，多喝水，避免长时间久坐，出现不适及时就医。',
    attention: false,
  },
];

/**
 * Two open requests and one answered. Their patients also have requests with the approved doctor
 * and show the same avatar in both places.
 */
const reviewRequests: readonly SeedInquiry[] = [
  {
    patient: 5,
    daysAgo: 1,
    at: [10, 20],
    contentA: '想请医生看看我最近一个月的血糖记录，饮食上还需要注意什么。',
    contentB: '2型糖尿病6年。',
    contentC: '西格列汀 100mg 每日一次。',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 2,
    daysAgo: 5,
    at: [15, 0],
    contentA: '最近睡眠不好，早上血糖偏高，和睡眠有关系吗？',
    contentB: '',
    contentC: '二甲双胍缓释片 1g 每晚一次。',
    pics: [],
    recordFlag: true,
  },
  {
    patient: 4,
    daysAgo: 9,
    at: [9, 30],
    contentA: '运动后血糖反而升高了，这是正常的吗？',
    contentB: '妊娠期糖尿病史。',
    contentC: '',
    pics: [],
    recordFlag: true,
    advice:
      '剧烈运动时身体分泌的升糖激素会让血糖短时升高，属于常见现象。建议改为快走、游泳等中等强度的有氧运动，每次30分钟左右，运动前后各测一次血糖观察变化。',
    attention: true,
  },
];

/**
 * One fixed sheet per kind, whoever the patient is; only the name and the date differ between
 * pictures. The arrows are written by hand next to value and range, so a changed value needs its
 * arrow checked: 452 is above 208-428 and has ↑, 0.96 is below 1.04-1.55 and has ↓. A value within
 * its range has no flag.
 */
const labSheets: Record<Exclude<Pic, 'photo'>, { title: string; rows: LabRow[] }> = {
  hba1c: {
    title: '糖化血红蛋白检验报告单',
    rows: [
      { item: '糖化血红蛋白', value: '8.9', unit: '%', range: '4.0-6.0', flag: '↑' },
      { item: '空腹血糖', value: '9.6', unit: 'mmol/L', range: '3.9-6.1', flag: '↑' },
      { item: '糖化白蛋白', value: '21.4', unit: '%', range: '11-16', flag: '↑' },
    ],
  },
  blood: {
    title: '血常规检验报告单',
    rows: [
      { item: '白细胞计数', value: '6.3', unit: '10^9/L', range: '3.5-9.5' },
      { item: '红细胞计数', value: '4.52', unit: '10^12/L', range: '4.3-5.8' },
      { item: '血红蛋白', value: '136', unit: 'g/L', range: '130-175' },
      { item: '血小板计数', value: '212', unit: '10^9/L', range: '125-350' },
    ],
  },
  kidney: {
    title: '肾功能检验报告单',
    rows: [
      { item: '尿微量白蛋白', value: '68.5', unit: 'mg/L', range: '0-30', flag: '↑' },
      { item: '肌酐', value: '82', unit: 'μmol/L', range: '57-111' },
      { item: '尿素', value: '6.1', unit: 'mmol/L', range: '3.1-8.0' },
      { item: '尿酸', value: '452', unit: 'μmol/L', range: '208-428', flag: '↑' },
    ],
  },
  lipid: {
    title: '血脂四项检验报告单',
    rows: [
      { item: '总胆固醇', value: '5.92', unit: 'mmol/L', range: '0-5.2', flag: '↑' },
      { item: '甘油三酯', value: '3.80', unit: 'mmol/L', range: '0-1.7', flag: '↑' },
      { item: '高密度脂蛋白', value: '0.96', unit: 'mmol/L', range: '1.04-1.55', flag: '↓' },
      { item: '低密度脂蛋白', value: '3.71', unit: 'mmol/L', range: '0-3.4', flag: '↑' },
    ],
  },
};

/**
 * Given out by position in the patient list and starting over after the sixth, so a seventh
 * patient would get the first colour again.
 */
const AVATAR_COLOURS = ['#ef5350', '#42a5f5', '#66bb6a', '#ffa726', '#ab47bc', '#26c6da'];

const DAY_MS = 24 * 3600 * 1000;

/** The time of a seeded request: a negative hour counts back from now, for requests of today. */
function timeOf(today: Date, inquiry: SeedInquiry, index: number): Date {
  const [hour, minute] = inquiry.at;
  // `today` is the present moment, not midnight. At 12:00:00 the entry [-1, 0] at index 0 gets
  // 11:00:00; at index 3 it would get 10:59:57, so entries with the same hour stay a second apart.
  // Shortly after midnight such a request falls on the day before.
  if (hour < 0) return new Date(today.getTime() + hour * 3600 * 1000 - index * 1000);
  const day = new Date(today.getTime() - inquiry.daysAgo * DAY_MS);
  // Replaces the time of day in local time. The second new request, [21, 40] at index 1, becomes
  // yesterday 21:40:07.137, because 120 + 17 is 137. The milliseconds tell entries of one list
  // apart even when they share day, hour and minute.
  day.setHours(hour, minute, 7, 120 + index * 17);
  return day;
}

/**
 * Draws the avatars first, then stores the three lists one after the other. `today` serves as the
 * present: every request time counts back from it, and answers are kept before it.
 */
export function seedConsult(ctx: ServiceContext, today: Date): void {
  // One avatar per patient, drawn with the first character of the nickname and reused by all of
  // that patient's requests, instead of one picture per request.
  const avatars = new Map<string, string>(
    patients.map((patient, i) => [
      patient.id,
      avatarPicture(ctx, patient.nickName.slice(0, 1), AVATAR_COLOURS[i % AVATAR_COLOURS.length] ?? '#90a4ae'),
    ]),
  );
  // Counts pictures across all three lists, lab sheets included, and gives each photo its number.
  // The first request's sheet takes 1, so the first photo is drawn with 2 and the next one, after
  // a lipid and a blood sheet, with 5. A picture added early therefore changes the seed of every
  // later photo.
  let picSeed = 0;
  const picture = (kind: Pic, patient: SeedPatient, when: Date): string => {
    picSeed += 1;
    if (kind === 'photo') return ctx.savePicture(paperPhotoPng(picSeed), 'png');
    const sheet = labSheets[kind];
    // The sheet bears the date of the request it belongs to, not the day of seeding.
    return ctx.savePicture(labSheetSvg(sheet.title, patient.nickName, dateText(when), sheet.rows), 'svg');
  };

  const seedFor = (doctorId: string, inquiries: readonly SeedInquiry[]): void => {
    // The index starts at 0 again for each list, so the spacing in `timeOf` holds within a list
    // and not between two lists.
    inquiries.forEach((inquiry, index) => {
      const patient = patients[inquiry.patient];
      if (patient === undefined) throw new Error(`no seeded patient ${inquiry.patient}`);
      const when = timeOf(today, inquiry, index);
      // An answer comes three hours after its request, but at the latest one minute before now. At
      // 12:00 the request of two hours ago dates from 10:00; its answer would fall at 13:00 and is
      // set to 11:59 instead. Without advice the answer stays undefined and the request is stored
      // as open.
      const answer =
        inquiry.advice === undefined
          ? undefined
          : {
              advice: inquiry.advice,
              attention: inquiry.attention ?? true,
              adviceDateTime: dateTimeText(
                new Date(Math.min(when.getTime() + 3 * 3600 * 1000, today.getTime() - 60 * 1000)),
              ),
            };
      // The pictures are saved while this argument is built, in the order of `pics`, so they exist
      // before the request that refers to them. The avatar map comes from the same patient list,
      // so the empty fallback only satisfies the type.
      addInquiry(
        ctx.db,
        {
          doctorId,
          patientId: patient.id,
          patientNickName: patient.nickName,
          patientAvatar: avatars.get(patient.id) ?? '',
          dateTime: dateTimeText(when),
          contentA: inquiry.contentA,
          contentB: inquiry.contentB,
          contentC: inquiry.contentC,
          pics: inquiry.pics.map((kind) => picture(kind, patient, when)),
          recordFlag: inquiry.recordFlag,
        },
        answer,
      );
    });
  };

  // Position decides the role: the first doctor gets the new and answered requests, the second the
  // review ones. Reordering the `doctors` list would swap them without an error.
  const [approved, inReview] = doctors;
  if (approved === undefined || inReview === undefined) throw new Error('the seeds need both doctors');
  // The order of these calls fixes the numbers that `picSeed` hands out, and with them how the
  // photos are drawn.
  seedFor(approved.id, newRequests);
  seedFor(approved.id, answeredRequests);
  seedFor(inReview.id, reviewRequests);
}
