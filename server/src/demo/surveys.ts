/*
 * Writes a fixed list of surveys into three tables, from the top down: a survey row, then its
 * questions, then the options of each question. The row id that one insert returns goes into the
 * rows below it, so a parent must be inserted before its children. Dates are stored in the list as
 * day offsets and turned into times in seconds from the `now` of the caller, which keeps the open
 * and ended surveys in that state on the day of seeding. The inserts do not look for rows of an
 * earlier run.
 */
import type { Db } from '../db/database';
import { prepared } from '../db/statements';
import { picturePath } from '../media/pictures';

const DAY = 86400;

interface DemoQuestion {
  /**
   * In the list below, 0 and 1 come with options, and the names of the 1 questions say that
   * several may be chosen; 2 has no options and asks for text.
   */
  kind: 0 | 1 | 2;
  name: string;
  options?: string[];
  /**
   * Left out means the question must be answered; the insert turns this into the `mandatory`
   * column.
   */
  optional?: true;
}

interface DemoSurvey {
  title: string;
  remark: string;
  picture: string;
  /**
   * Whole cents, so 12900 stands for 129.00.
   */
  priceCents: number;
  limit: number;
  stock: number;
  /**
   * Days relative to the seeding time; negative lies in the past. With -40 and -10 a survey began
   * 40 days ago and ended 10 days ago.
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

/** The demo surveys with their questions: three open, one ended. */
export function seedSurveys(db: Db, now: number): void {
  // The literal 1 among the placeholders is `enabled`: the ended survey is enabled too, and only
  // its end time and its stock of 0 set it apart.
  const insertSurvey = prepared(
    db,
    `INSERT INTO surveys (title, remark, images, market_price_cents, content, claim_limit, stock, start_time,
       end_time, enabled, sort, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const insertQuestion = prepared(
    db,
    'INSERT INTO questions (survey_id, position, kind, mandatory, name) VALUES (?, ?, ?, ?, ?)',
  );
  const insertOption = prepared(
    db,
    'INSERT INTO question_options (question_id, position, name) VALUES (?, ?, ?)',
  );
  DEMO_SURVEYS.forEach((survey, sort) => {
    // `images` holds a JSON array even for the single picture, such as
    // ["/static/pictures/gift-cup.png"].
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
    // Array indexes become positions, so questions and options count from 0 in the order written
    // above.
    survey.questions.forEach((question, position) => {
      const questionId = insertQuestion.run(
        surveyId,
        position,
        question.kind,
        question.optional ? 0 : 1,
        question.name,
      ).lastInsertRowid;
      // A question without `options` skips this step and gets no option rows.
      question.options?.forEach((option, index) => {
        insertOption.run(questionId, index, option);
      });
    });
  });
}
