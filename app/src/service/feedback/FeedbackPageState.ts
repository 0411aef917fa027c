import { type FEEDBACK_CATEGORIES, FEEDBACK_MAX_LENGTH, submitFeedback } from '@morvalte/contract/service';
import { callApi } from '../../core/api/apiClient';
import { errorMessageForToast } from '../../core/api/errors';
import { type UploadFile, uploadFiles } from '../../core/api/upload';
import { isImageData } from '../../core/images/isImageData';
import { PageState } from '../../core/state/pageState';
import { TextController } from '../../core/ui/TextController';
import { showToast } from '../../core/ui/toast';
import { platform } from '../../platform';

export type FeedbackCategory = (typeof FEEDBACK_CATEGORIES)[number];

/** Pictures one feedback may carry, and the size of each (the server holds the same limits). */
export const FEEDBACK_MAX_PICTURES = 3;
export const FEEDBACK_MAX_PICTURE_BYTES = 5 * 1024 * 1024;
const PICKER_QUALITY = 85;

/** Characters as the user counts them (a character outside the basic plane counts once). */
export function characterCount(text: string): number {
  return [...text].length;
}

/** The feedback form: a category, the question or suggestion with optional pictures, a contact number. */
export class FeedbackPageState extends PageState {
  category: FeedbackCategory = '功能问题';
  readonly contentField = new TextController();
  readonly phoneField = new TextController();
  pictures: UploadFile[] = [];
  busy = false;

  selectCategory(category: FeedbackCategory): void {
    this.setState(() => {
      this.category = category;
    });
  }

  /** Lets the user choose one more picture from the gallery; only pictures within the limits are kept. */
  async addPicture(): Promise<void> {
    if (this.pictures.length >= FEEDBACK_MAX_PICTURES) {
      showToast(`最多上传${FEEDBACK_MAX_PICTURES}张图片`);
      return;
    }
    let picked: UploadFile | undefined;
    try {
      picked = await platform().imagePicker.pickImage({ quality: PICKER_QUALITY });
    } catch {
      if (this.shown) showToast('无法打开相册');
      return;
    }
    if (!picked || !this.shown) return;
    if (!isImageData(picked.bytes)) {
      showToast('只能上传图片');
      return;
    }
    if (picked.bytes.length > FEEDBACK_MAX_PICTURE_BYTES) {
      showToast('单张图片不能超过5MB');
      return;
    }
    const picture = picked;
    this.setState(() => {
      if (this.pictures.length < FEEDBACK_MAX_PICTURES) this.pictures = [...this.pictures, picture];
    });
  }

  removePicture(index: number): void {
    if (this.busy) return;
    this.setState(() => {
      this.pictures = this.pictures.filter((_, at) => at !== index);
    });
  }

  /**
   * Sends the form. Validation stops at the first empty field, content first; a failed
   * request keeps everything the user entered and chose.
   */
  async sendFeedback(): Promise<void> {
    if (this.busy) return;
    const content = this.contentField.value.trim();
    if (content === '') {
      showToast('请填写问题或建议');
      return;
    }
    if (characterCount(content) > FEEDBACK_MAX_LENGTH) {
      showToast(`问题或建议不能超过${FEEDBACK_MAX_LENGTH}个字`);
      return;
    }
    const mobile = this.phoneField.value.trim();
    if (mobile === '') {
      showToast('请输入联系手机');
      return;
    }
    this.setState(() => {
      this.busy = true;
    });
    const fields = { cate: this.category, content, mobile };
    const sent = this.pictures;
    try {
      if (sent.length === 0) await callApi(submitFeedback, { params: fields });
      else await uploadFiles(submitFeedback.name, sent, { fields, fallbackMessage: '提交失败' });
      if (!this.shown) return;
      showToast('提交成功');
      this.contentField.value = '';
      this.pictures = this.pictures.filter((picture) => !sent.includes(picture));
    } catch (error) {
      if (!this.shown) return;
      const message = errorMessageForToast(error);
      if (message !== undefined) showToast(message);
    } finally {
      this.setState(() => {
        this.busy = false;
      });
    }
  }
}
