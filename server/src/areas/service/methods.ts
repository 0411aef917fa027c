import {
  FEEDBACK_CATEGORIES,
  FEEDBACK_MAX_LENGTH,
  FEEDBACK_MOBILE_MAX_LENGTH,
  getHelpList,
  getQuick,
  getService,
  submitFeedback,
} from '@morvalte/contract/service';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import type { ImageUploadLimits } from '../../api/multipart';
import { commonHelpArticles, helpCategories } from '../home/helpArticles';
import { SERVICE_PAGE_PATH } from './chatPage';
import { COMMON_HELP_LIMIT, insertFeedback, shownQuickEntries } from './queries';

const MEGABYTE = 1024 * 1024;
/** Pictures that one feedback may carry. */
export const FEEDBACK_IMAGE_LIMITS: ImageUploadLimits = {
  maxFiles: 3,
  maxFileBytes: 5 * MEGABYTE,
  maxTotalBytes: 10 * MEGABYTE,
};

/** A feedback text, refused with `missing` when it is empty and with `tooLong` beyond `maxLength` characters. */
function formText(text: string, missing: string, maxLength: number, tooLong: string): string {
  if (text === '') throw new ApiRefusal(missing);
  if ([...text].length > maxLength) throw new ApiRefusal(tooLong);
  return text;
}

function isFeedbackCategory(category: string): category is (typeof FEEDBACK_CATEGORIES)[number] {
  return (FEEDBACK_CATEGORIES as readonly string[]).includes(category);
}

export const serviceMethods = methodTable(
  /** The floating quick entries ({"type" "1" left, "2" right}); answered to everybody, also before login. */
  contractMethod(getQuick, {
    login: 'optional',
    handle: ({ db }) =>
      success(
        shownQuickEntries(db).map((row) => ({
          id: row.id,
          type: row.column_type,
          icon: row.icon,
          title: row.title,
          href: row.href,
        })),
      ),
  }),

  /** The address of the customer-service page, which this server serves itself; also in maintenance. */
  contractMethod(getService, {
    login: 'optional',
    answersInMaintenance: true,
    handle: ({ origin }) => success(`${origin}${SERVICE_PAGE_PATH}`),
  }),

  /** The help categories and the common help articles; both lists are always present. */
  contractMethod(getHelpList, {
    login: 'optional',
    handle: ({ db }) =>
      success({
        classifyList: helpCategories(db).map((row) => ({ id: row.id, name: row.name, icon: row.icon })),
        articleList: commonHelpArticles(db, COMMON_HELP_LIMIT).map((row) => ({
          id: row.id,
          title: row.title,
        })),
      }),
  }),

  /**
   * A question or suggestion with its category and a contact number, sent as JSON or, with up to
   * three pictures, as a multipart form. The pictures are kept only when the feedback is.
   */
  contractMethod(submitFeedback, {
    login: 'required',
    images: FEEDBACK_IMAGE_LIMITS,
    handle: ({ db, args, user, now, images, uploads }) => {
      const category = args.cate;
      if (!isFeedbackCategory(category)) throw new ApiRefusal('请选择反馈类型');
      const content = formText(
        args.content,
        '请填写问题或建议',
        FEEDBACK_MAX_LENGTH,
        `问题或建议不能超过${FEEDBACK_MAX_LENGTH}个字`,
      );
      const mobile = formText(
        args.mobile,
        '请输入联系手机',
        FEEDBACK_MOBILE_MAX_LENGTH,
        `联系手机不能超过${FEEDBACK_MOBILE_MAX_LENGTH}个字符`,
      );
      const imagePaths = uploads.saveAll('feedback', images);
      try {
        insertFeedback(db, { userId: user.id, category, content, mobile, imagePaths, now });
      } catch (error) {
        for (const servedPath of imagePaths) uploads.remove(servedPath);
        throw error;
      }
      return success(null, '提交成功');
    },
  }),
);
