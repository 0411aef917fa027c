/*
 * README-demo: the demo content that a new database starts with.
 *
 * Accounts (both with the login password "demo123456"):
 *   13800000001  certified (real name 张明, identity number 110101199003071233, shown masked)
 *   13800000002  not certified (the survey load answers 30000 until it certifies)
 *
 * Surveys: three open ones (保温杯 with a fill-in question that may stay empty, 购物袋, 收纳盒 which
 * may be claimed twice) and one that has ended (新春礼盒). Articles: 1 user agreement, 2 privacy
 * policy, 3 cancellation terms, then notices (type 1) and help topics (types 2 to 4).
 */
import { hashPassword } from '../api/auth';
import { idCardCheckCharacter } from '../api/identity';
import { iconPath, picturePath } from '../media/pictures';
import type { Db } from './database';
import {
  CANCELLATION_TERMS,
  type DemoArticle,
  HELP_TOPICS,
  NOTICES,
  PRIVACY_POLICY,
  USER_AGREEMENT,
} from './demoArticles';
import { seedHomeContent } from './homeSeed';
import { seedPersonContent } from './personSeed';

/**
 * Both demo accounts are created with this password; the table receives its hash from
 * hashPassword, not the text.
 */
export const DEMO_PASSWORD = 'demo123456';
/**
 * Also handed to the home step, which therefore relies on the core step having created this
 * account before it.
 */
export const DEMO_CERTIFIED_MOBILE = '13800000001';
export const DEMO_UNCERTIFIED_MOBILE = '13800000002';
/**
 * An identity number without its last character. seedAccounts appends the one that
 * idCardCheckCharacter computes from these digits, so the stored number agrees with the server's
 * own check rule even if the digits here are changed.
 */
const DEMO_ID_CARD_BASE = '11010119900307123';

/**
 * One day in seconds, the unit of the time columns that the seeds fill.
 */
const DAY = 86400;

/**
 * A menu item before it becomes a row. The optional fields are stored as empty strings when left
 * out, because their columns are NOT NULL.
 */
interface MenuEntry {
  name: string;
  url: string;
  icon: string;
  iconActive?: string;
  remark?: string;
  controller?: string;
}

/**
 * Writes one row per key with its value as JSON text, so the string '1' is stored with its quotes
 * and a reader has to parse it. All page pictures share the single row images, an object from
 * picture key to an img path.
 */
function seedConfiguration(db: Db): void {
  const images: Record<string, { img: string }> = {};
  for (const key of [
    'login_bg',
    'register_bg',
    'question_bg',
    'goods_bg',
    'user_bg',
    'sign_bg',
    'cash_bg',
    'btn',
    'app_bg',
    'invite_bg',
  ]) {
    images[key] = { img: picturePath(key) };
  }
  // agreement_id and privacy_id are article ids and must match the fixed ids 1 and 2 that
  // seedArticles gives to the agreement and the privacy policy.
  const config: Record<string, unknown> = {
    images,
    // No demo video ships with the server, so both video blocks stay hidden.
    index_video: '',
    index_video_thumb: '',
    video: '',
    video_thumb: '',
    member_balance_show: '1',
    promote_enable: '0',
    socket_url: '',
    register_code: '0',
    register_agree: '0',
    login_remember: '1',
    agreement_id: '1',
    privacy_id: '2',
    certification_content:
      '<p>根据国家相关法律法规要求，参与问卷领取礼品前需完成实名认证。</p><p>您提交的姓名和身份证号码仅用于身份核验，我们将严格保密，不会用于其他用途。</p><p>每个身份证号码仅可认证一个账号，认证后不可修改。</p>',
    app_name: 'Morvalte',
    app_logo: picturePath('app_logo'),
    company_email: 'service@morvalte.example.com',
    company_copyright: '© 2025 Morvalte 版权所有',
    company_icp: '京ICP备00000000号-1',
    customer: picturePath('customer'),
    customer_enable: '1',
  };
  // A key that is already there is overwritten rather than failing on the primary key, so values
  // set before this step ran are lost for the keys listed above.
  const insert = db.prepare('INSERT OR REPLACE INTO site_config (key, value_json) VALUES (?, ?)');
  for (const [key, value] of Object.entries(config)) insert.run(key, JSON.stringify(value));
}

/**
 * Returns the ids of the notices and help articles by title, for the menu links that seedMenus
 * builds. The three legal texts are not in the map, as their ids are fixed. Should two articles
 * share a title, the later id wins.
 */
function seedArticles(db: Db, now: number): Map<string, number> {
  const insertArticle = db.prepare(
    'INSERT INTO articles (id, category_id, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // These three go in first and with explicit ids, because the configuration and the menu link to
  // cancel?id=3 name them by number. Articles inserted later pass null and get the next free id;
  // run earlier, they would take 1 to 3 themselves.
  insertArticle.run(1, null, '用户协议', USER_AGREEMENT, 0, now);
  insertArticle.run(2, null, '隐私政策', PRIVACY_POLICY, 0, now);
  insertArticle.run(3, null, '注销须知', CANCELLATION_TERMS, 0, now);
  const insertCategory = db.prepare(
    'INSERT INTO article_categories (id, name, icon, is_help, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const idsByTitle = new Map<string, number>();
  const addAll = (categoryId: number, articles: DemoArticle[]) => {
    articles.forEach((article, index) => {
      // The position in the list gives both the sort value and the age: the first article is dated
      // now, the third (index 2) two days or 172800 seconds earlier. Sorting by newest thus keeps
      // the order of the list.
      const inserted = insertArticle.run(
        null,
        categoryId,
        article.title,
        article.content,
        index,
        now - index * DAY,
      );
      idsByTitle.set(article.title, Number(inserted.lastInsertRowid));
    });
  };
  // A category is inserted before its articles, whose category_id refers to it. This one has
  // is_help 0, which keeps it out of the help categories.
  insertCategory.run(1, '平台公告', iconPath('notice'), 0, 0);
  addAll(1, NOTICES);
  HELP_TOPICS.forEach((topic, index) => {
    // Id 1 belongs to the notices, so the first topic (index 0) becomes category 2 with sort 1,
    // the second category 3 with sort 2.
    const categoryId = index + 2;
    insertCategory.run(categoryId, topic.name, iconPath(topic.icon), 1, index + 1);
    addAll(categoryId, topic.articles);
  });
  return idsByTitle;
}

function seedMenus(db: Db, helpArticles: Map<string, number>): void {
  // The title must match an article's title character for character. An unknown title raises no
  // error: the link just ends in an empty id.
  const help = (title: string) => `/pages/help/detail?id=${helpArticles.get(title) ?? ''}`;
  const menus: Record<string, MenuEntry[]> = {
    footer_nav: [
      {
        name: '首页',
        url: '/pages/index/index',
        icon: iconPath('tab-home'),
        iconActive: iconPath('tab-home-active'),
      },
      {
        name: '官方客服',
        url: '/pages/help/service',
        icon: iconPath('tab-service'),
        iconActive: iconPath('tab-service-active'),
      },
      {
        name: '个人中心',
        url: '/pages/user/person',
        icon: iconPath('tab-person'),
        iconActive: iconPath('tab-person-active'),
      },
    ],
    index: [
      { name: '每日签到', url: '/pages/sign/index', icon: iconPath('sign'), remark: '已连续签到0天' },
      { name: '积分商城', url: '/pages/goods/index', icon: iconPath('mall'), remark: '答豆兑换好礼' },
      { name: '问卷列表', url: '/pages/question/index', icon: iconPath('survey'), remark: '答问卷 领好礼' },
      { name: '帮助中心', url: '/pages/help/index', icon: iconPath('help'), remark: '常见问题解答' },
    ],
    user_one: [
      { name: '我的钱包', url: '/pages/wallet/index', icon: iconPath('wallet') },
      { name: '待收货', url: '/pages/goods/orders', icon: iconPath('orders') },
      { name: '收货地址', url: '/pages/address/index', icon: iconPath('address') },
      { name: '实名认证', url: '/pages/user/certification', icon: iconPath('certification') },
    ],
    user_two: [
      { name: '每日签到', url: '/pages/sign/index', icon: iconPath('sign') },
      { name: '积分商城', url: '/pages/goods/index', icon: iconPath('mall') },
      { name: '积分记录', url: '/pages/wallet/score', icon: iconPath('points') },
      { name: '成长值记录', url: '/pages/user/valueRecords', icon: iconPath('growth') },
      { name: '邀请好友', url: '/pages/user/invite', icon: iconPath('invite') },
    ],
    user_three: [
      { name: '站内消息', url: '/pages/msg/index', icon: iconPath('message') },
      { name: '平台公告', url: '/pages/notice/index?type=1', icon: iconPath('notice') },
      { name: '帮助中心', url: '/pages/help/index', icon: iconPath('help') },
      { name: '意见反馈', url: '/pages/feedback/index', icon: iconPath('feedback') },
      { name: '关于我们', url: '/pages/about/index', icon: iconPath('about') },
      { name: '账号设置', url: '/pages/user/account', icon: iconPath('settings') },
    ],
    user_info: [
      { name: '修改头像', url: '/pages/user/avatar', icon: iconPath('avatar') },
      { name: '实名认证', url: '/pages/user/certification', icon: iconPath('certification') },
      { name: '登录密码', url: '/pages/user/repasswd', icon: iconPath('password') },
      { name: '支付密码', url: '/pages/user/repaywd', icon: iconPath('paypassword') },
      { name: '收款方式', url: '/pages/channel/index', icon: iconPath('payout') },
      { name: '清理缓存', url: '/pages/user/clear', icon: iconPath('clear') },
      { name: '注销账号', url: '/pages/article/cancel?id=3', icon: iconPath('cancel') },
    ],
    channel: [
      {
        name: '银行卡',
        url: '/pages/user/bank',
        icon: iconPath('bank'),
        controller: 'bank',
        remark: '请填写本人名下的储蓄卡，支持国内主流银行',
      },
      {
        name: '支付宝',
        url: '/pages/user/alipay',
        icon: iconPath('alipay'),
        controller: 'alipay',
        remark: '请填写已完成实名认证的支付宝账号',
      },
      {
        name: '数字钱包',
        url: '/pages/user/wallet',
        icon: iconPath('usdt'),
        controller: 'usdt',
        remark: '仅支持 TRC20 网络的钱包地址，填写错误将无法到账',
      },
    ],
    about_one: [
      { name: '帮助中心', url: '/pages/help/index', icon: iconPath('help') },
      { name: '平台公告', url: '/pages/notice/index?type=1', icon: iconPath('notice') },
      { name: '意见反馈', url: '/pages/feedback/index', icon: iconPath('feedback') },
      { name: '官方客服', url: '/pages/help/service', icon: iconPath('service') },
      { name: '关于我们', url: '/pages/about/us', icon: iconPath('about') },
      { name: '下载APP', url: '/pages/user/app', icon: iconPath('download') },
    ],
    about_two: [
      { name: '如何领礼品', url: help('如何参与问卷领取礼品？'), icon: iconPath('survey') },
      { name: '实名认证', url: help('如何完成实名认证？'), icon: iconPath('certification') },
      { name: '发货时间', url: help('礼品多久可以发货？'), icon: iconPath('orders') },
      { name: '积分说明', url: help('积分（答豆）有什么用？'), icon: iconPath('points') },
    ],
  };
  const insert = db.prepare(
    `INSERT INTO menus (menu_key, position, name, url, icon, icon_active, remark, controller, invest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  for (const [key, entries] of Object.entries(menus)) {
    // Positions start again at 0 for every menu key, which the unique pair (menu_key, position)
    // allows. Moving an entry in the arrays above is enough to reorder a menu.
    entries.forEach((entry, position) => {
      insert.run(
        key,
        position,
        entry.name,
        entry.url,
        entry.icon,
        entry.iconActive ?? '',
        entry.remark ?? '',
        entry.controller ?? '',
      );
    });
  }
}

/**
 * Mobile numbers are unique in users, so an existing account with one of the demo numbers makes
 * the insert throw, and the whole core step is rolled back.
 */
function seedAccounts(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT INTO users (mobile, password_hash, nickname, created_at) VALUES (?, ?, ?, ?)',
  );
  const certified = insert.run(DEMO_CERTIFIED_MOBILE, hashPassword(DEMO_PASSWORD), '答题达人', now);
  insert.run(DEMO_UNCERTIFIED_MOBILE, hashPassword(DEMO_PASSWORD), '新用户', now);
  // Certification is added afterwards, by the id of the first insert. The second account keeps
  // null in these three columns.
  db.prepare('UPDATE users SET real_name = ?, id_card = ?, certified_at = ? WHERE id = ?').run(
    '张明',
    DEMO_ID_CARD_BASE + idCardCheckCharacter(DEMO_ID_CARD_BASE),
    now,
    certified.lastInsertRowid,
  );
}

/**
 * In the surveys below, kinds 0 and 1 come with options and kind 2 has none; the questions whose
 * names allow several choices are of kind 1.
 */
interface DemoQuestion {
  kind: 0 | 1 | 2;
  name: string;
  options?: string[];
  optional?: true;
}

interface DemoSurvey {
  title: string;
  remark: string;
  picture: string;
  priceCents: number;
  limit: number;
  stock: number;
  /**
   * Days counted from the moment of seeding, negative for the past. With -40 and -10 a survey
   * began 40 days ago and ended 10 days ago, whenever the database is created.
   */
  startDays: number;
  endDays: number;
  content: string;
  questions: DemoQuestion[];
}

const DEMO_SURVEYS: DemoSurvey[] = [
  {
    title: '304不锈钢智能保温杯',
    remark: '日常饮水习惯调研',
    picture: 'gift-cup',
    priceCents: 12900,
    limit: 1,
    stock: 500,
    startDays: -3,
    endDays: 180,
    content:
      '<p>容量 450 毫升，304 食品级不锈钢内胆，长效保温 12 小时。</p><p>杯盖带智能温度显示，轻触即可查看水温，适合办公、通勤和户外使用。</p>',
    questions: [
      {
        kind: 0,
        name: '您平时每天的饮水量大约是多少？',
        options: ['少于1升', '1-2升', '2升以上', '没有留意过'],
      },
      {
        kind: 1,
        name: '您通常在哪些场景使用保温杯？（可多选）',
        options: ['办公室', '通勤路上', '户外运动', '居家', '学校'],
      },
      { kind: 0, name: '您更偏好哪种容量的杯子？', options: ['350毫升以下', '350-500毫升', '500毫升以上'] },
      { kind: 2, name: '您对保温杯还有哪些期待或建议？（选填）', optional: true },
    ],
  },
  {
    title: '加厚环保折叠购物袋',
    remark: '绿色消费习惯调研',
    picture: 'gift-bag',
    priceCents: 3990,
    limit: 1,
    stock: 800,
    startDays: -2,
    endDays: 150,
    content: '<p>加厚牛津布材质，承重 20 公斤，可折叠收纳进口袋大小的收纳包，防水易清洗。</p>',
    questions: [
      { kind: 0, name: '您购物时是否会自带购物袋？', options: ['每次都会', '偶尔会', '基本不会'] },
      {
        kind: 1,
        name: '您更关注购物袋的哪些特点？（可多选）',
        options: ['结实耐用', '可折叠收纳', '外观好看', '容量大', '易清洗'],
      },
      { kind: 2, name: '请用一句话描述您心目中的理想购物袋' },
    ],
  },
  {
    title: '多功能桌面收纳盒',
    remark: '家居生活方式调研',
    picture: 'gift-parcel',
    priceCents: 5900,
    limit: 2,
    stock: 300,
    startDays: -1,
    endDays: 120,
    content: '<p>分格设计，可收纳文具、数码配件和化妆品，底部防滑，桌面整洁一目了然。</p>',
    questions: [
      { kind: 0, name: '您目前的居住情况是？', options: ['独居', '与家人同住', '与朋友合租', '学校宿舍'] },
      {
        kind: 1,
        name: '家中最需要收纳的物品有哪些？（可多选）',
        options: ['衣物', '书籍文件', '厨房用品', '数码配件', '儿童玩具'],
      },
      {
        kind: 0,
        name: '您每月在家居用品上的花费大约是？',
        options: ['100元以内', '100-300元', '300-500元', '500元以上'],
      },
      { kind: 2, name: '您希望收纳盒有哪些设计？（选填）', optional: true },
    ],
  },
  {
    title: '新春限定礼盒',
    remark: '春节消费调研（已结束）',
    picture: 'gift-box',
    priceCents: 16800,
    limit: 1,
    stock: 0,
    startDays: -40,
    endDays: -10,
    content: '<p>坚果、茶饮与福字挂件组合礼盒，活动已结束，感谢参与。</p>',
    questions: [
      { kind: 0, name: '您今年春节是否返乡？', options: ['是', '否', '还没决定'] },
      {
        kind: 1,
        name: '您会为春节准备哪些年货？（可多选）',
        options: ['零食坚果', '茶酒饮品', '服饰', '家居装饰'],
      },
    ],
  },
];

function seedSurveys(db: Db, now: number): void {
  const insertSurvey = db.prepare(
    `INSERT INTO surveys (title, remark, images, market_price_cents, content, claim_limit, stock, start_time,
       end_time, enabled, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertQuestion = db.prepare(
    'INSERT INTO questions (survey_id, position, kind, mandatory, name) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOption = db.prepare(
    'INSERT INTO question_options (question_id, position, name) VALUES (?, ?, ?)',
  );
  // The index in DEMO_SURVEYS becomes the sort value. Rows go in from parent to child, since a
  // question needs the id of its survey and an option that of its question.
  DEMO_SURVEYS.forEach((survey, sort) => {
    const surveyId = insertSurvey.run(
      survey.title,
      survey.remark,
      JSON.stringify([picturePath(survey.picture)]),
      survey.priceCents,
      survey.content,
      survey.limit,
      survey.stock,
      now + survey.startDays * DAY,
      now + survey.endDays * DAY,
      sort,
      now,
    ).lastInsertRowid;
    survey.questions.forEach((question, position) => {
      const questionId = insertQuestion.run(
        surveyId,
        position,
        question.kind,
        question.optional ? 0 : 1,
        question.name,
      ).lastInsertRowid;
      // A question without options adds no option rows. Names must differ within a question,
      // because the table holds (question_id, name) unique.
      question.options?.forEach((option, index) => {
        insertOption.run(questionId, index, option);
      });
    });
  });
}

/** Seed steps by name, each applied once per database, in order. */
const SEED_STEPS: readonly [string, (db: Db, now: number) => void][] = [
  [
    'core',
    (db, now) => {
      seedConfiguration(db);
      // The argument is evaluated first, so the articles exist and their ids are known before the
      // menus link to them.
      seedMenus(db, seedArticles(db, now));
      seedAccounts(db, now);
    },
  ],
  ['surveys', seedSurveys],
  ['home', (db, now) => seedHomeContent(db, now, DEMO_CERTIFIED_MOBILE)],
  ['person', seedPersonContent],
];

/**
 * Can be called at every start: steps already noted in demo_seeds are skipped. The migrations must
 * have run before, as they create that table and those the steps fill. All steps of a call share
 * one now, so their times agree.
 */
export function seedDemoContent(db: Db, now = Math.floor(Date.now() / 1000)): void {
  const applied = new Set(
    (db.prepare('SELECT name FROM demo_seeds').all() as { name: string }[]).map((r) => r.name),
  );
  const record = db.prepare('INSERT INTO demo_seeds (name, applied_at) VALUES (?, ?)');
  for (const [name, seed] of SEED_STEPS) {
    if (applied.has(name)) continue;
    // The content and its note are committed together, so a step that throws leaves nothing and is
    // tried again by the next call. The name is the key: a renamed step would count as new and
    // insert its content a second time.
    db.transaction(() => {
      seed(db, now);
      record.run(name, now);
    })();
  }
}
