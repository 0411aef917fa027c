import { getInvite } from '@morvalte/contract/accounts';
import type { ReplyOf } from '@morvalte/contract/method';
import { callApi } from '../../core/api/apiClient';
import { backDataImageUrl, ensureBackDataImages } from '../../core/images/backDataImages';
import { PageState } from '../../core/state/pageState';
import { copyTextWithToast } from '../../core/ui/copyText';

/** The invite page: the user's invitation code and link, behind a notice while inviting is still locked. */
export class InvitePageState extends PageState {
  /** The invitation: the code, the link, the growth value that unlocks inviting and the user's own. */
  inviteData: ReplyOf<typeof getInvite> = getInvite.reply.read({});
  inviteBackgroundUrl = '';
  inviteButtonImageUrl = '';
  loading = true;
  inviteLocked = false;

  override init(): void {
    void this.loadInvitePage();
  }

  /** The pictures and the invitation, side by side. */
  async loadInvitePage(): Promise<void> {
    await Promise.all([this.loadPictures(), this.loadInvite()]);
  }

  private async loadPictures(): Promise<void> {
    await ensureBackDataImages();
    this.setState(() => {
      this.inviteBackgroundUrl = backDataImageUrl('invite_bg');
      this.inviteButtonImageUrl = backDataImageUrl('btn');
    });
  }

  private async loadInvite(): Promise<void> {
    try {
      const data = await callApi(getInvite);
      this.setState(() => {
        this.inviteData = data;
        this.inviteLocked = data.invite_value > 0 && data.value < data.invite_value;
      });
    } catch {
      // The card shows without a code and without a QR code.
    } finally {
      this.setState(() => {
        this.loading = false;
      });
    }
  }

  get inviteCode(): string {
    return this.inviteData.invite;
  }

  get inviteUrl(): string {
    return this.inviteData.url;
  }

  /** The growth value that unlocks inviting, in its number form. */
  get unlockValueText(): string {
    return String(this.inviteData.invite_value);
  }

  /** "确定" on the lock notice: the invite card shows for the rest of the page's life. */
  dismissLockNotice(): void {
    this.setState(() => {
      this.inviteLocked = false;
    });
  }

  /** Copies a non-empty text and toasts "复制成功"; an empty one copies nothing. */
  async copyInviteText(text: string): Promise<void> {
    if (text === '') return;
    await copyTextWithToast(text, () => this.shown);
  }
}
