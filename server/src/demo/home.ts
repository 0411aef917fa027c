import { signInDay } from '../areas/points/signIns';
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { iconPath, picturePath } from '../media/pictures';
import {
  CANCELLATION_TERMS,
  type DemoArticle,
  HELP_TOPICS,
  NOTICES,
  PRIVACY_POLICY,
  USER_AGREEMENT,
} from './articles';

/**
 * In seconds, so each `now` passed to these functions has to be in seconds too, not the
 * milliseconds of Date.now().
 */
const DAY = 86400;

/** The home banner: drawn pictures, each leading to an in-app page. */
const DEMO_SLIDES: { title: string; picture: string; url: string }[] = [
  { title: '答问卷 领好礼', picture: 'login_bg', url: '/pages/question/index' },
  { title: '每日签到 累积答豆', picture: 'sign_bg', url: '/pages/sign/index' },
  { title: '邀请好友 一起领礼品', picture: 'register_bg', url: '/pages/user/invite' },
];

/** Days before the seeding on which the certified demo account signed in. */
const DEMO_SIGN_IN_DAYS_AGO = [1, 2, 3];

/** The banner slides and the recent sign-ins of the demo account with `signedMobile`. */
export function seedHomeContent(db: Db, now: number, signedMobile: string): void {
  const insertSlide = prepared(db, 'INSERT INTO index_slides (title, img, url, sort) VALUES (?, ?, ?, ?)');
  DEMO_SLIDES.forEach((slide, sort) => {
    insertSlide.run(slide.title, picturePath(slide.picture), slide.url, sort);
  });
  const user = prepared<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ?').get(signedMobile);
  if (!user) return;
  const insertSignIn = prepared(db, 'INSERT INTO sign_ins (user_id, day, created_at) VALUES (?, ?, ?)');
  for (const daysAgo of DEMO_SIGN_IN_DAYS_AGO) {
    const at = now - daysAgo * DAY;
    insertSignIn.run(user.id, signInDay(at), at);
  }
}

/** The person page's banner: a drawn picture leading to the survey list. */
export function seedPersonContent(db: Db): void {
  prepared(db, 'INSERT INTO user_banners (img, url, sort) VALUES (?, ?, 0)').run(
    picturePath('question_bg'),
    '/pages/question/index',
  );
}

/**
 * One menu row before it is stored. The optional fields that an entry leaves out are written as
 * empty strings, not as NULL.
 */
interface MenuEntry {
  name: string;
  url: string;
  icon: string;
  iconActive?: string;
  remark?: string;
  controller?: string;
}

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
    company_email: 'kefu@morvalte.example',
    company_copyright: '© 2025 Morvalte 版权所有',
    company_icp: '京ICP备00000000号-1',
    customer: picturePath('customer'),
    customer_enable: '1',
  };
  const insert = prepared(db, 'INSERT OR REPLACE INTO site_config (key, value_json) VALUES (?, ?)');
  for (const [key, value] of Object.entries(config)) insert.run(key, JSON.stringify(value));
}

function seedArticles(db: Db, now: number): Map<string, number> {
  const insertArticle = prepared(
    db,
    'INSERT INTO articles (id, category_id, title, content, sort, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  insertArticle.run(1, null, '用户协议', USER_AGREEMENT, 0, now);
  insertArticle.run(2, null, '隐私政策', PRIVACY_POLICY, 0, now);
  insertArticle.run(3, null, '注销须知', CANCELLATION_TERMS, 0, now);
  const insertCategory = prepared(
    db,
    'INSERT INTO article_categories (id, name, icon, is_help, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const idsByTitle = new Map<string, number>();
  const addAll = (categoryId: number, articles: DemoArticle[]) => {
    articles.forEach((article, index) => {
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
  insertCategory.run(1, '平台公告', iconPath('notice'), 0, 0);
  addAll(1, NOTICES);
  HELP_TOPICS.forEach((topic, index) => {
    const categoryId = index + 2;
    insertCategory.run(categoryId, topic.name, iconPath(topic.icon), 1, index + 1);
    addAll(categoryId, topic.articles);
  });
  return idsByTitle;
}

function seedMenus(db: Db, helpArticles: Map<string, number>): void {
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
  const insert = prepared(
    db,
    `INSERT INTO menus (menu_key, position, name, url, icon, icon_active, remark, controller, invest)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
  );
  for (const [key, entries] of Object.entries(menus)) {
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

/** The site configuration, the articles and the menus. */
export function seedSiteContent(db: Db, now: number): void {
  seedConfiguration(db);
  // The inner call runs first: the articles are inserted and their ids returned before seedMenus
  // starts.
  seedMenus(db, seedArticles(db, now));
}
