/*
 * Renders the avatar screen from an AvatarPageState. A tap on the circle calls
 * pickAndUploadAvatar, and the state's uploading flag switches the hint underneath. The picture
 * inside the circle has three sources, tried in order: the bytes just picked, the signed-in user's
 * header image, then a plain person icon.
 */
import { appState } from '../../core/app/appState';
import { NetImage } from '../../core/images/NetImage';
import { useObjectUrl } from '../../core/images/useObjectUrl';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { Page } from '../../core/ui/Page';
import { rpx } from '../../core/ui/units';
import { resolveMediaUrl } from '../../core/utils/media';
import { PersonIcon } from '../person/personIcons';
import styles from './AvatarPage.module.css';
import { AvatarPageState, PICK_HINT, UPLOADING_HINT } from './AvatarPageState';

function AvatarPicture({ state }: { state: AvatarPageState }) {
  // The hook runs before the first return, because React needs the same hooks in the same order on
  // each render.
  const pickedUrl = useObjectUrl(state.pickedImageBytes);
  // Picked bytes win over the stored avatar, so the new picture is in view while its upload is
  // still running.
  if (pickedUrl) return <img src={pickedUrl} alt="" className={styles.picture} />;
  const avatarUrl = resolveMediaUrl(appState.userInfo?.header);
  if (avatarUrl !== '') return <NetImage url={avatarUrl} width="100%" height="100%" fit="cover" />;
  return <PersonIcon size={rpx(160)} color={colors.brand} />;
}

/** The page of "/pages/user/avatar": the avatar in a large circle; a tap picks and uploads a new one. */
export function AvatarPage() {
  const state = usePageState(() => new AvatarPageState());
  const units = useDesignUnitStyle();
  return (
    <Page appBar={<AppBar title="头像" />}>
      <div className={styles.column} style={units}>
        <button
          type="button"
          className={styles.circle}
          aria-label="更换头像"
          onClick={() => void state.pickAndUploadAvatar()}
        >
          <AvatarPicture state={state} />
        </button>
        <p className={styles.hint}>{state.uploading ? UPLOADING_HINT : PICK_HINT}</p>
      </div>
    </Page>
  );
}
