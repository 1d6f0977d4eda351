// The user agreement and the privacy policy, the operator's own texts, shown as they stand.

export const AGREEMENT_TITLE = '岚禾协议';
export const PRIVACY_TITLE = '隐私政策';

/**
 * Inserted into the first paragraph and the first closing line. The short name is typed out in the
 * other entries, so a change here does not reach them.
 */
const COMPANY = '岚禾健康科技有限公司';
/**
 * Becomes plain text inside one paragraph; the page renders entry texts as they are, so it is not
 * a link.
 */
const SUPPORT_MAILBOX = 'service@lanhe.example.com';

/** Paragraphs and headings open with seven blanks; the page keeps them (white-space: pre-wrap). */
const INDENT = ' '.repeat(7);

/**
 * The agreement page only singles out `closing` for its own style. `heading` and `paragraph` share
 * the other one, but the separate kind lets code find the headings without parsing their text.
 */
export type AgreementEntryKind = 'paragraph' | 'heading' | 'closing';

export interface AgreementEntry {
  kind: AgreementEntryKind;
  /**
   * Already carries its indent, so whoever renders it must neither add blanks nor trim them.
   */
  text: string;
}

/**
 * These three helpers and `INDENT` are constants used while the array below is built at module
 * load, so they have to stand above it.
 */
const paragraph = (text: string): AgreementEntry => ({ kind: 'paragraph', text: INDENT + text });
/**
 * Gives the same text as `paragraph` would; only the kind differs.
 */
const heading = (text: string): AgreementEntry => ({ kind: 'heading', text: INDENT + text });
/**
 * Leaves out the indent, because leading blanks kept by the page would push a centred line off its
 * middle. An entry of this kind therefore starts with its first visible character.
 */
const closing = (text: string): AgreementEntry => ({ kind: 'closing', text });

/** The agreement's 25 entries in order; headings look like paragraphs, the two closing lines are centred. */
export const AGREEMENT_ENTRIES: readonly AgreementEntry[] = [
  paragraph(
    `${COMPANY}（以下简称“岚禾”）的产品与服务包括岚禾医院版血糖管理系统、岚禾居家版血糖管理系统、岚禾医管App、岚禾管家App、岚禾患者端与医生端小程序以及岚禾公众号，共同构成覆盖糖尿病全病程管理的信息系统，由岚禾拥有、管理和维护。`,
  ),
  paragraph(
    '本条款是您与岚禾之间就使用岚禾产品与服务所订立的协议。请您仔细阅读本条款，特别是免除或限制岚禾责任、限制用户权利的条款。您使用岚禾的产品，即视为您已接受本条款的全部内容，包括岚禾日后对本条款所作的修改；岚禾有权随时修改本条款，恕不另行通知。',
  ),
  heading('一、 知识产权及所有权'),
  paragraph(
    '岚禾对其产品的设计、软件、视觉设计及核心算法享有全部权利和专利。未经岚禾明确许可，用户不得传播其中任何部分，不得制作衍生作品，不得使用经修改的软件，也不得对其进行反向工程。岚禾的商标（已在第9类、第10类和第35类注册）、产品与服务名称及标识，未经岚禾事先书面同意，不得展示、使用、复制、修改、传播或与其他产品结合使用。',
  ),
  paragraph(
    `岚禾客户端论坛及公众号中的糖尿病科普资料，其权利归原权利人所有；权利人如不同意其被免费使用，请致信岚禾客服部（${SUPPORT_MAILBOX}）。`,
  ),
  heading('二、用户使用规则'),
  paragraph(
    '岚禾面向居家患者的系统可免费使用，面向医院及门诊的系统须经授权方可使用；使用本应用需具备智能手机，手机上网及通讯费用由用户自行承担。',
  ),
  paragraph(
    '用户不得上传或发布违法、恶意、威胁、欺诈、诽谤、歧视、淫秽或其他不当信息；用户对其发布的内容承担法律后果，并放弃向岚禾主张任何权利；岚禾有权随时修改、删除或拒绝发布任何内容。',
  ),
  paragraph('用户同意通过本软件接收岚禾及其合作伙伴发送的推广信息及其他商业信息。'),
  heading('三、服务风险及免责声明'),
  paragraph(
    '因不可抗力、手机感染病毒或遭受攻击、系统不稳定、用户所处位置、手机关机以及任何技术、网络、线路故障等原因造成的服务中断、数据丢失或不能满足用户需求等风险，由用户自行承担；安卓手机机型众多，因客户端不支持的手机型号所导致的问题，由用户自行承担。',
  ),
  paragraph('对于非因岚禾原因导致的用户手机中隐私信息的安全风险，岚禾不承担责任。'),
  paragraph('因安装或卸载客户端导致手机系统不稳定的，岚禾不承担责任。'),
  paragraph(
    '岚禾的产品是用于管理和监测糖尿病患者血糖水平的血糖管理软件；客户端及公众号中的科普信息仅用于传播健康知识，岚禾不保证其真实、严谨和完整，亦不对其中的错误或遗漏承担责任；上述信息不作为任何决策、诊断或治疗的依据，用户如有疑问，应咨询医生或其他专业人士。',
  ),
  paragraph(
    '本应用中指向第三方网站的链接仅为方便用户而提供，岚禾无法控制这些网站，用户访问这些网站的风险由用户自行承担。',
  ),
  paragraph('产品信息仅适用于中国大陆地区；其他国家和地区的标签和说明可能有所不同，岚禾对此不承担责任。'),
  paragraph(
    '通过客户端或公众号下单的，价格以下单时岚禾官方网站公布的价格为准，用户须提供真实的姓名、收货地址和联系方式。',
  ),
  paragraph(
    '岚禾为医生与患者提供交流平台；用户通过平台发布的医疗内容和意见，岚禾既不认可也不核实，不作为临床诊断或治疗的依据，不能替代面诊。',
  ),
  paragraph(
    '平台上的医生可由本人以真实姓名注册，并提供办公电话等真实信息；岚禾对医生身份进行核实，为通过认证的医生提供认证标识，认证医生可修改其基本信息和出诊时间并发表文章；如所提供的信息不能证明系医生本人注册，岚禾有权删除其认证资料。',
  ),
  paragraph(
    '用户须遵守国家卫生健康主管部门关于互联网医疗保健信息服务的规定及药品监督管理部门的相关规定；认证医生只可向患者提供健康信息和建议，不得在线诊断或治疗、在线销售药品或发布广告；所有医疗信息及医生的解答仅供参考，不能替代到正规医疗机构面诊。',
  ),
  paragraph(
    '作为医患之间的平台，岚禾不对用户发布内容的来源及正确性负责，不参与用户之间的问诊，对问诊结果不承担任何责任。',
  ),
  paragraph(
    '在去除用户姓名、工作单位、住址等信息后，岚禾可不经用户同意，发布、编辑、印刷和传播医生与患者之间的问诊内容。',
  ),
  paragraph(
    '本条款的订立、履行、解释及争议解决均适用中华人民共和国法律；本服务的所有权和运营权以及本条款的解释权归岚禾所有。',
  ),
  closing(`${COMPANY} 版权所有`),
  closing('All Rights Reserved.'),
];

/** The privacy policy's two paragraphs. */
export const PRIVACY_PARAGRAPHS: readonly string[] = [
  INDENT +
    '岚禾不会将用户的个人信息提供给无关的第三方；为改进岚禾的产品或相关产品与服务，岚禾可能将包含个人信息的资料提供给负有保密义务的关联公司或签约合作伙伴。',
  INDENT +
    '为更好地为患者服务，岚禾可能使用用户的个人信息提供服务，包括发送活动信息、与医疗机构共同分析用户及同类患者的病情，以及与学术机构开展学术研究。',
];
