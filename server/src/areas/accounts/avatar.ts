import { avatar } from '@morvalte/contract/accounts';
import { contractMethod, methodTable } from '../../api/contractMethods';
import { ApiRefusal, success } from '../../api/envelope';
import type { ImageUploadLimits } from '../../api/multipart';
import { prepared } from '../../db/statements';

const MEGABYTE = 1024 * 1024;
/** One picture of at most 2 MB (the client makes a larger one smaller before it sends it). */
export const AVATAR_IMAGE_LIMITS: ImageUploadLimits = {
  maxFiles: 1,
  maxFileBytes: 2 * MEGABYTE,
  maxTotalBytes: 2 * MEGABYTE,
};

/** The folder of the uploads that holds the avatars. */
const AVATAR_FOLDER = 'avatar';

export const avatarMethods = methodTable(
  /**
   * A new avatar: one picture (field "image") of a multipart call, checked by its bytes, kept
   * under a name the server makes. The reply's "url" is the path it is served at, which the
   * profile's "header" carries from now on; the picture it replaces is removed.
   */
  contractMethod(avatar, {
    login: 'required',
    images: AVATAR_IMAGE_LIMITS,
    handle: ({ db, user, images, uploads }) => {
      const [image] = images;
      if (!image) throw new ApiRefusal('请选择头像图片');
      const saved = uploads.save(AVATAR_FOLDER, image);
      let replaced: string;
      try {
        replaced = db.transaction(() => {
          const before =
            prepared<{ avatar: string }>(db, 'SELECT avatar FROM users WHERE id = ?').get(user.id)?.avatar ??
            '';
          prepared(db, 'UPDATE users SET avatar = ? WHERE id = ?').run(saved, user.id);
          return before;
        })();
      } catch (error) {
        uploads.remove(saved);
        throw error;
      }
      uploads.remove(replaced);
      return success({ url: saved }, '上传成功');
    },
  }),
);
