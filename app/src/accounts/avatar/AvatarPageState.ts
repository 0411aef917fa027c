import { avatar } from '@morvalte/contract/accounts';
import { ApiError } from '../../core/api/errors';
import { uploadFiles } from '../../core/api/upload';
import { appState } from '../../core/app/appState';
import { PageState } from '../../core/state/pageState';
import { showConfirmDialog } from '../../core/ui/ConfirmDialog';
import { showFailureToast } from '../../core/ui/failureToast';
import { showToast } from '../../core/ui/toast';
import { type PermissionStatus, PictureUnusableError, platform } from '../../platform';
import { extensionOf } from '../../platform/fileNames';

/** The largest picture the back-end takes as an avatar (it holds the same limit). */
export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/** The JPEG quality of the picked picture. */
const PICKER_QUALITY = 85;
const ACCEPTED_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'gif']);
const DEFAULT_FILE_NAME = 'avatar.jpg';
const UPLOAD_FAILED = '上传失败';

export const UPLOADING_HINT = '请稍后..';
export const PICK_HINT = '点击上面的头像选择图片';

/** A picture chosen for the avatar. */
export interface PickedImage {
  bytes: Uint8Array;
  fileName: string;
}

function isGranted(status: PermissionStatus, limitedCounts: boolean): boolean {
  return status === 'granted' || (limitedCounts && status === 'limited');
}

/** What the user is told when the picker fails. */
function pickFailureMessage(error: unknown): string {
  if (error instanceof PictureUnusableError) {
    return error.problem === 'tooLarge' ? '图片太大，请选择其他图片' : '无法读取该图片，请选择其他图片';
  }
  return '无法打开相册';
}

/** The avatar page: a tap on the circle picks a picture from the gallery and uploads it as the avatar. */
export class AvatarPageState extends PageState {
  pickedImageBytes: Uint8Array | undefined = undefined;
  uploading = false;

  /** The tap on the circle. */
  async pickAndUploadAvatar(): Promise<void> {
    if (this.uploading) return;
    const picked = await this.pickAvatarImage();
    // A second tap may have started an upload while this picker was open.
    if (!picked || !this.shown || this.uploading) return;
    if (!ACCEPTED_EXTENSIONS.has(extensionOf(picked.fileName))) {
      showToast('上传格式错误');
      return;
    }
    this.setState(() => {
      this.pickedImageBytes = picked.bytes;
      this.uploading = true;
    });
    // The reply belongs to the session of the upload: after a logout it changes no one's avatar.
    const generation = appState.sessionGeneration;
    try {
      const data = await uploadFiles(avatar.name, [picked], { fallbackMessage: UPLOAD_FAILED });
      const { url } = avatar.reply.read(data);
      if (url === '') throw new ApiError(UPLOAD_FAILED);
      await appState.setUserAvatar(url, generation);
      if (this.shown) showToast('头像上传成功');
    } catch (error) {
      if (this.shown) showFailureToast(error);
    } finally {
      this.setState(() => {
        this.uploading = false;
      });
    }
  }

  /** Whether the gallery may be read: asks for it, and leads to the system settings when it was refused. */
  async ensurePhotoPermission(): Promise<boolean> {
    const permissions = platform().permissions;
    if (isGranted(await permissions.status('photos'), true)) return true;
    if (isGranted(await permissions.status('storage'), false)) return true;
    if (!this.shown) return false;
    const asked = await showConfirmDialog({
      title: '相册权限',
      message: '更换头像需要访问您的相册，用于选择并上传头像图片。',
      confirmText: '允许',
    });
    if (!asked || !this.shown) return false;
    if (isGranted(await permissions.request('photos'), true)) return true;
    if (isGranted(await permissions.request('storage'), false)) return true;
    if (!this.shown) return false;
    const toSettings = await showConfirmDialog({
      title: '无法访问相册',
      message: '相册权限未开启，请到系统设置中允许访问相册后再更换头像。',
      confirmText: '去设置',
    });
    if (toSettings) await permissions.openAppSettings().catch(() => false);
    return false;
  }

  /** One picture from the gallery, within the upload limit; nothing when cancelled or refused. */
  async pickAvatarImage(): Promise<PickedImage | undefined> {
    if (!(await this.ensurePhotoPermission()) || !this.shown) return undefined;
    try {
      const picked = await platform().imagePicker.pickImage({
        quality: PICKER_QUALITY,
        maxBytes: AVATAR_MAX_BYTES,
        formats: ACCEPTED_EXTENSIONS,
      });
      if (!picked) return undefined;
      const name = picked.fileName.trim();
      return { bytes: picked.bytes, fileName: name.includes('.') ? name : DEFAULT_FILE_NAME };
    } catch (error) {
      if (this.shown) showToast(pickFailureMessage(error));
      return undefined;
    }
  }
}
