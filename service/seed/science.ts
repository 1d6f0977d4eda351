// The seeded science articles: fifteen articles on diabetes care over the last 60 days, each with a cover drawn
// here as SVG, an HTML body, a reading count, comments from several doctors and likes.
import type { ServiceContext } from '../context';
import { dateTimeText } from '../context';
import { addDays } from '../stats';
import { doctorRow } from '../store/doctors';
import { scienceArticles } from '../store/science';
import { doctors } from './people';
import { pick, seededRandom } from './patients';

/**
 * Both bodies are optional and may appear together; articleHtml then puts the paragraphs before
 * the points. A section with neither would be a bare heading.
 */
interface Section {
  heading: string;
  paragraphs?: readonly string[];
  points?: readonly string[];
}

interface SeedArticle {
  title: string;
  author: string;
  lead: string;
  sections: readonly Section[];
}

/**
 * Taken by position in people.ts, so reordering the doctors there changes the bylines below. The
 * author is stored as plain text and carries no doctor id.
 */
const CHEN = `${doctors[0].nickName} ${doctors[0].title}`;
const ZHOU = `${doctors[1].nickName} ${doctors[1].title}`;
const NUTRITION = '韩青禾 营养科主管营养师';
const NURSE = '顾晚舟 糖尿病专科护士';

/**
 * Order carries meaning: the first entry becomes the newest article and gets the highest id.
 * Position also decides the cover colours and which articles stay without comments, so inserting
 * an entry shifts these for others as well.
 */
export const ARTICLES: readonly SeedArticle[] = [
  {
    title: '血糖监测的八个时间点，各有什么意义？',
    author: CHEN,
    lead: '很多患者每天扎手指测血糖，却不清楚不同时间点的数值分别反映什么。读懂这八个时间点，才能让监测真正服务于治疗。',
    sections: [
      {
        heading: '空腹与餐前血糖',
        paragraphs: [
          '空腹血糖反映基础胰岛素分泌水平和夜间肝糖输出情况，是调整基础用药的主要依据。午餐前、晚餐前血糖则有助于发现药物作用不足或低血糖风险。',
        ],
      },
      {
        heading: '餐后两小时血糖',
        paragraphs: [
          '从吃第一口饭开始计时，两小时后测量。餐后血糖反映饮食结构和餐时胰岛素或口服药是否合适，是糖化血红蛋白的重要组成部分。',
        ],
      },
      {
        heading: '睡前与凌晨血糖',
        points: [
          '睡前血糖帮助判断夜间是否需要加餐',
          '凌晨三点血糖用于识别夜间低血糖',
          '清晨高血糖时，凌晨血糖可区分“黎明现象”与“苏木杰反应”',
        ],
      },
    ],
  },
  {
    title: '低血糖来袭怎么办？记住“15-15”法则',
    author: ZHOU,
    lead: '心慌、手抖、出冷汗、饥饿感，这些都可能是低血糖的信号。血糖低于3.9 mmol/L时要立即处理。',
    sections: [
      {
        heading: '“15-15”法则',
        points: [
          '立即吃15克快速升糖食物，如半杯果汁或3到4块方糖',
          '15分钟后复测血糖',
          '仍低于3.9 mmol/L时重复一次',
          '血糖恢复后，如离下一餐还远，可加少量主食',
        ],
      },
      {
        heading: '预防比处理更重要',
        paragraphs: [
          '注射胰岛素或服用磺脲类药物的患者，应随身携带糖块和病情卡。运动量增加、进食减少或饮酒时，要主动监测并与医生沟通调整剂量。',
        ],
      },
    ],
  },
  {
    title: '糖化血红蛋白：三个月血糖的“成绩单”',
    author: CHEN,
    lead: '单次血糖只代表一个瞬间，而糖化血红蛋白（HbA1c）反映的是过去两到三个月的平均血糖水平。',
    sections: [
      {
        heading: '目标值因人而异',
        paragraphs: [
          '多数成年2型糖尿病患者的控制目标为7%以下；年轻、病程短、无并发症者可更严格，高龄或反复低血糖者可适当放宽。',
        ],
      },
      {
        heading: '与平均血糖的换算',
        paragraphs: [
          '糖化血红蛋白每升高1%，平均血糖约升高1.6 mmol/L。6%大致对应平均血糖7.0 mmol/L，8%则接近10.2 mmol/L。',
        ],
      },
    ],
  },
  {
    title: '糖尿病饮食的“餐盘法”，简单又实用',
    author: NUTRITION,
    lead: '不必每餐都称重计算，一只直径约23厘米的餐盘就能帮你搭配出合理的一餐。',
    sections: [
      {
        heading: '把餐盘分成三份',
        points: [
          '一半放非淀粉类蔬菜：绿叶菜、西兰花、黄瓜',
          '四分之一放优质蛋白：鱼、禽、蛋、豆制品',
          '四分之一放主食，优先全谷物和杂豆',
        ],
      },
      {
        heading: '进餐顺序也有讲究',
        paragraphs: ['先吃蔬菜，再吃肉蛋，最后吃主食，细嚼慢咽，每餐用时不少于20分钟，有助于降低餐后血糖峰值。'],
      },
    ],
  },
  {
    title: '胰岛素注射部位轮换，你做对了吗？',
    author: NURSE,
    lead: '长期在同一部位注射胰岛素，容易形成皮下硬结，导致药物吸收不稳定，血糖忽高忽低。',
    sections: [
      {
        heading: '常用注射部位',
        points: ['腹部：肚脐周围5厘米以外，吸收最快', '大腿前外侧：适合中长效胰岛素', '上臂外侧与臀部外上侧'],
      },
      {
        heading: '轮换的方法',
        paragraphs: [
          '可将腹部分为四个象限，每周使用一个象限，每次注射点之间相隔至少1厘米。针头应一次性使用，重复使用会增加疼痛和感染风险。',
        ],
      },
    ],
  },
  {
    title: '运动降糖：什么时候运动最合适？',
    author: ZHOU,
    lead: '规律运动能提高胰岛素敏感性，是糖尿病治疗的“五驾马车”之一。',
    sections: [
      {
        heading: '推荐餐后一小时开始',
        paragraphs: [
          '餐后一小时左右血糖开始升高，此时进行30到45分钟的中等强度运动，如快走、骑车、太极拳，能有效削减餐后血糖高峰。',
        ],
      },
      {
        heading: '这些情况暂停运动',
        points: ['血糖高于16.7 mmol/L且伴有酮体', '血糖低于5.6 mmol/L时先加餐', '合并严重视网膜病变或急性感染'],
      },
    ],
  },
  {
    title: '糖尿病足：每天五分钟的自我检查',
    author: NURSE,
    lead: '糖尿病周围神经病变会让足部感觉变迟钝，小伤口也可能发展成难以愈合的溃疡。',
    sections: [
      {
        heading: '每天检查',
        points: ['查看足底、趾缝有无破损、水疱、红肿', '用手背试水温，水温不超过37℃', '洗脚后用浅色毛巾擦干趾缝'],
      },
      {
        heading: '鞋袜的选择',
        paragraphs: ['选择圆头、软底、透气的鞋子，下午试鞋最合适；穿浅色棉袜，便于及时发现渗血渗液。'],
      },
    ],
  },
  {
    title: '二甲双胍的常见疑问解答',
    author: CHEN,
    lead: '二甲双胍是2型糖尿病的一线用药，使用广泛，但患者对它的疑问也很多。',
    sections: [
      {
        heading: '伤肝伤肾吗？',
        paragraphs: ['二甲双胍本身不损害肝肾功能，但肾功能明显下降时药物排泄减慢，需要按肾小球滤过率调整剂量或停用。'],
      },
      {
        heading: '胃肠道不适怎么办？',
        paragraphs: ['从小剂量开始、随餐服用或改用缓释片，多数人的腹胀、腹泻会在几周内减轻。'],
      },
    ],
  },
  {
    title: '妊娠期糖尿病：准妈妈的控糖指南',
    author: ZHOU,
    lead: '妊娠期糖尿病控制不佳会增加巨大儿、早产等风险，但大多数准妈妈通过合理饮食和运动就能达标。',
    sections: [
      {
        heading: '控制目标',
        points: ['空腹血糖不超过5.3 mmol/L', '餐后一小时不超过7.8 mmol/L', '餐后两小时不超过6.7 mmol/L'],
      },
      {
        heading: '少量多餐',
        paragraphs: [
          '每日安排三次正餐和两到三次加餐，避免一次进食过多。饮食控制一到两周仍不达标时，应及时启用胰岛素治疗。',
        ],
      },
    ],
  },
  {
    title: '看懂食物升糖指数，主食也能吃得放心',
    author: NUTRITION,
    lead: '升糖指数（GI）衡量的是食物升高血糖的速度，选对主食比完全不吃主食更重要。',
    sections: [
      {
        heading: '低GI主食推荐',
        points: ['燕麦、荞麦、藜麦', '红豆、绿豆、鹰嘴豆', '全麦面包、糙米'],
      },
      {
        heading: '烹调方式影响GI',
        paragraphs: [
          '同样是大米，煮得越烂GI越高。米饭稍硬一些、粥不要久熬、搭配蔬菜和蛋白质一起吃，都能让血糖上升更平缓。',
        ],
      },
    ],
  },
  {
    title: '血糖仪测不准？可能是这些细节出了错',
    author: NURSE,
    lead: '家用血糖仪是自我管理的好帮手，但操作不规范会让结果偏差很大。',
    sections: [
      {
        heading: '常见误区',
        points: ['酒精未干就采血，稀释血样', '用力挤压手指，组织液混入', '试纸过期或受潮', '血糖仪长期未校准'],
      },
      {
        heading: '正确做法',
        paragraphs: [
          '洗净双手后待酒精完全挥发，在指尖两侧采血，让血滴自然流出，第一滴血可擦去。建议每半年与医院静脉血糖对比一次。',
        ],
      },
    ],
  },
  {
    title: '糖尿病患者的冬季保健要点',
    author: CHEN,
    lead: '冬季气温低、活动少、进补多，血糖容易波动，心脑血管事件也进入高发期。',
    sections: [
      {
        heading: '注意保暖，也要防烫伤',
        paragraphs: ['神经病变患者对温度不敏感，使用热水袋、电热毯时要格外小心，避免直接接触皮肤。'],
      },
      {
        heading: '室内也能运动',
        points: ['原地踏步、八段锦、弹力带训练', '雾霾或严寒天气减少户外活动', '运动前后监测血糖'],
      },
    ],
  },
  {
    title: '如何应对“黎明现象”？',
    author: ZHOU,
    lead: '有些患者睡前血糖正常，清晨空腹却明显升高，这可能是“黎明现象”在作怪。',
    sections: [
      {
        heading: '先分清原因',
        paragraphs: [
          '连续几天监测凌晨三点血糖：若凌晨血糖不低而清晨升高，多为黎明现象；若凌晨出现低血糖后清晨反跳升高，则是苏木杰反应，处理方法完全不同。',
        ],
      },
      {
        heading: '调整在医生指导下进行',
        paragraphs: ['黎明现象可通过调整基础胰岛素或睡前用药改善；苏木杰反应则需要减少晚间剂量或睡前适量加餐。'],
      },
    ],
  },
  {
    title: '糖尿病视网膜病变：每年一次眼底检查不能少',
    author: CHEN,
    lead: '糖尿病视网膜病变早期往往没有症状，等到视力下降时，病变可能已经较重。',
    sections: [
      {
        heading: '检查频率',
        points: ['2型糖尿病确诊时即做首次眼底检查', '无病变者每一到两年复查', '已有病变者遵医嘱缩短间隔'],
      },
      {
        heading: '保护视力的关键',
        paragraphs: ['平稳控制血糖、血压和血脂，戒烟，能显著延缓视网膜病变的进展。'],
      },
    ],
  },
  {
    title: '外出旅行，控糖装备清单请收好',
    author: NURSE,
    lead: '旅途中作息和饮食都会改变，提前准备能让旅程更安心。',
    sections: [
      {
        heading: '随身携带',
        points: [
          '足量的药品和胰岛素，放在随身行李中',
          '血糖仪、试纸、采血针和备用电池',
          '糖块、饼干等应急食品',
          '病历摘要和用药清单',
        ],
      },
      {
        heading: '跨时区注意',
        paragraphs: ['跨越多个时区时，胰岛素注射时间需要逐步调整，出发前请与医生商定方案。'],
      },
    ],
  },
];

interface Colleague {
  id: string;
  nickName: string;
  colour: string;
}

/** Doctors of other clinics who comment and like; they hold no account here. */
const COLLEAGUES: readonly Colleague[] = [
  { id: '13700000001', nickName: '韩青禾', colour: '#26a69a' },
  { id: '13700000002', nickName: '顾晚舟', colour: '#7e57c2' },
  { id: '13700000003', nickName: '沈一帆', colour: '#ef6c00' },
  { id: '13700000004', nickName: '唐亦然', colour: '#5c6bc0' },
  { id: '13700000005', nickName: '陆知秋', colour: '#8d6e63' },
];

/**
 * Picked with no regard to the article and with replacement, so one article can show the same text
 * twice.
 */
const COMMENTS: readonly string[] = [
  '讲得很清楚，已经转给科里的患者群了。',
  '补充一点：老年患者的目标值可以适当放宽，避免低血糖。',
  '门诊经常被问到这个问题，这篇可以直接推荐给患者。',
  '实用！建议再出一期关于外出就餐的内容。',
  '“15-15”法则要反复跟患者强调，很多人一低血糖就吃太多。',
  '数据和建议都很规范，赞一个。',
  '配合动态血糖监测看效果会更直观。',
  '患者家属也应该读一读，照护很关键。',
  '我们病房也在推广注射部位轮换表，效果不错。',
  '感谢分享，收藏了。',
  '文中提到的饮食顺序，临床上确实能看到餐后血糖改善。',
  '有没有适合打印的版本？想贴在候诊区。',
];

/**
 * Start and end colour of the cover gradient. With five pairs and fifteen articles, each pair
 * serves three covers.
 */
const COVER_COLOURS: readonly [string, string][] = [
  ['#1bb8ce', '#0f6f8f'],
  ['#4caf50', '#1b5e20'],
  ['#ff8a65', '#c62828'],
  ['#7986cb', '#283593'],
  ['#ffca28', '#ef6c00'],
];

/** A wide cover: a gradient with a glucose curve and a drop, no text, so that it crops well at any width. */
function coverSvg(random: () => number, [from, to]: [string, string]): string {
  // Nine points 160 apart run from 0 to 1280, the full width. Their heights lie between 120 and
  // 210, and since y grows downwards in SVG, a larger number is lower in the picture.
  const points = Array.from({ length: 9 }, (_, i) => `${160 * i},${Math.round(120 + random() * 90)}`).join(' ');
  // The drop reaches 60 to either side of this centre, so it stays between 760 and 1140, inside
  // the width of 1280.
  const dropX = Math.round(820 + random() * 260);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="1280" height="320" viewBox="0 0 1280 320">',
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>`,
    '<rect width="1280" height="320" fill="url(#g)"/>',
    '<circle cx="180" cy="70" r="120" fill="#ffffff" fill-opacity="0.08"/>',
    '<circle cx="1150" cy="280" r="160" fill="#ffffff" fill-opacity="0.08"/>',
    `<polyline points="${points}" fill="none" stroke="#ffffff" stroke-opacity="0.85" stroke-width="8" stroke-linejoin="round" stroke-linecap="round"/>`,
    `<path d="M${dropX} 70 C ${dropX + 40} 130 ${dropX + 60} 160 ${dropX + 60} 190 A 60 60 0 0 1 ${dropX - 60} 190 C ${dropX - 60} 160 ${dropX - 40} 130 ${dropX} 70 Z" fill="#ffffff" fill-opacity="0.9"/>`,
    '</svg>',
  ].join('');
}

/** A round avatar with the first character of the name. */
function avatarSvg(name: string, colour: string): string {
  // slice counts UTF-16 units, which gives a whole character for the names used here; a character
  // outside the basic plane would be cut in half.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="60" fill="${colour}"/>`,
    `<text x="60" y="78" font-size="52" text-anchor="middle" fill="#ffffff" font-family="sans-serif">${name.slice(0, 1)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Article texts go into the markup as they stand, so a less-than sign or an ampersand in them has
 * to be written as an entity to show up as text.
 */
function articleHtml(article: SeedArticle): string {
  const sections = article.sections.map((section) => {
    const paragraphs = (section.paragraphs ?? []).map((text) => `<p>${text}</p>`).join('');
    const points =
      section.points === undefined ? '' : `<ul>${section.points.map((text) => `<li>${text}</li>`).join('')}</ul>`;
    return `<h4>${section.heading}</h4>${paragraphs}${points}`;
  });
  return `<p><strong>${article.lead}</strong></p>${sections.join('')}`;
}

interface Commenter {
  /**
   * Null for the colleagues, who have no doctor row to refer to. likerId holds an id in both
   * cases, because a like is recorded by id.
   */
  doctorId: string | null;
  likerId: string;
  nickName: string;
  avatar: string;
}

export function seedScience(ctx: ServiceContext, today: Date): void {
  const { db } = ctx;
  // One fixed seed serves the whole run. The draws go article by article, in the order time,
  // cover, reading count, comments, likes, so one draw more or less in an article changes what
  // follows it.
  const random = seededRandom('science');
  const commenters: Commenter[] = [
    ...doctors.map((doctor) => {
      // Reads back the row that seedDoctors wrote, so that comments carry the same picture as the
      // doctor's profile. Without a row the name falls back to the one in people.ts.
      const stored = doctorRow(db, doctor.id);
      return {
        doctorId: doctor.id,
        likerId: doctor.id,
        nickName: stored?.nick_name ?? doctor.nickName,
        avatar: stored?.avatar ?? '',
      };
    }),
    ...COLLEAGUES.map((colleague) => ({
      doctorId: null,
      likerId: colleague.id,
      nickName: colleague.nickName,
      avatar: ctx.savePicture(Buffer.from(avatarSvg(colleague.nickName, colleague.colour), 'utf8'), 'svg'),
    })),
  ];

  const articles = scienceArticles(db);

  db.transaction(() => {
    // Dates are spread evenly by index: 0 gives 1 day ago, 1 gives 1 + round(58 / 14) = 5, and the
    // last, 14, gives 59. Starting at one day keeps the articles in the past whatever hour is
    // drawn. The division needs at least two articles.
    ARTICLES.forEach((article, index) => {
      // the first article is the newest; together they span the last 60 days, each at a working hour
      const published = addDays(today, -(1 + Math.round((index * 58) / (ARTICLES.length - 1))));
      // The hour runs from 8 to 17, so the latest possible time is just before 18:00.
      published.setHours(
        8 + Math.floor(random() * 10),
        Math.floor(random() * 60),
        Math.floor(random() * 60),
        Math.floor(random() * 1000),
      );
      // Numbers run against the index, so ids rise with the date: index 0 gives sci-015 and index
      // 14 gives sci-001. Padding to three digits keeps text order equal to number order.
      const id = `sci-${String(ARTICLES.length - index).padStart(3, '0')}`;
      const cover = ctx.savePicture(
        Buffer.from(coverSvg(random, COVER_COLOURS[index % COVER_COLOURS.length]), 'utf8'),
        'svg',
      );
      // The reading count lies between 40 and 2439. The article is stored before its comments and
      // likes, which refer to it by id.
      articles.add({
        id,
        title: article.title,
        author: article.author,
        content: articleHtml(article),
        date: dateTimeText(published),
        reading: 40 + Math.floor(random() * 2400),
        cover_img: cover,
      });

      // every fourth article has not been commented on yet
      const commentCount = index % 4 === 3 ? 0 : 1 + Math.floor(random() * 5);
      // Indexes 3, 7 and 11 have a count of 0 and skip the loop. The others aim for one to five
      // comments and get fewer when the loop breaks early.
      for (let i = 0; i < commentCount; i += 1) {
        // Picks may repeat, so one person can comment more than once on an article.
        const commenter = pick(random, commenters);
        // Hours after publication, scaled by the comment's number: 2 to 22 for the first, 10 to
        // 110 for the fifth. The spans overlap, so a later pass can yield an earlier time, such as
        // 20 hours for the first and 2 × 3 = 6 for the second.
        const written = new Date(published.getTime() + (1 + i) * (2 + random() * 20) * 3600_000);
        // Keeps comments from lying ahead of the clock. For an article published yesterday at
        // 17:00, with today at 10:30, there are 17.5 hours: a first comment after 12 hours is
        // kept, and a second after 24 ends the loop, even if a later one might have fitted.
        if (written.getTime() >= today.getTime()) break;
        articles.addComment({
          scienceId: id,
          doctorId: commenter.doctorId,
          nickName: commenter.nickName,
          avatar: commenter.avatar,
          content: pick(random, COMMENTS),
          date: dateTimeText(written),
        });
      }
      for (const commenter of commenters) {
        // Each of the seven commenters gets one draw per article, so nobody likes an article
        // twice; on average about three of them like it.
        if (random() < 0.45) articles.setStar(id, commenter.likerId, true);
      }
    });
  })();
}
