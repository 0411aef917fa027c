import splashPicture from '../../../assets/screen.png';
import styles from './MaintenanceView.module.css';

/** Takes the place of the tabs and the tab bar while the back-end reports maintenance. */
export function MaintenanceView({ message }: { message: string }) {
  return (
    <div className={styles.view}>
      <img className={styles.picture} src={splashPicture} alt="" />
      <div className={styles.texts}>
        <p className={styles.message}>{message}</p>
        {!message.includes('悬浮窗') && <p className={styles.hint}>请点击右下角蓝色悬浮窗联系在线客服</p>}
      </div>
    </div>
  );
}
