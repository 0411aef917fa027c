import { SpinLoading } from 'antd-mobile';
import { usePageState } from '../../core/state/pageState';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { HtmlContentView } from '../../core/ui/HtmlContentView';
import { Page } from '../../core/ui/Page';
import { MessageDetailPageState } from './MessageDetailPageState';
import styles from './MessagePages.module.css';

function MessageDetailBody({ state }: { state: MessageDetailPageState }) {
  if (state.loading) {
    return (
      <div className={styles.centre}>
        <SpinLoading color="primary" />
      </div>
    );
  }
  if (state.error !== undefined) return <div className={styles.centre}>{state.error}</div>;
  const message = state.message;
  if (!message) return <div className={styles.centre}>消息不存在</div>;
  const time = message.create_time;
  return (
    <div className={styles.detailScroll}>
      <article className={styles.detailCard}>
        <h2 className={styles.detailTitle}>{message.title}</h2>
        {time.trim() !== '' && <div className={styles.detailTime}>{time}</div>}
        <div className={styles.divider} />
        <HtmlContentView html={message.content} textAlign="start" spacing={8} />
      </article>
    </div>
  );
}

/** "消息详情": one station message with its title, time and content. */
export function MessageDetailPage({ id }: { id: string }) {
  const state = usePageState(() => new MessageDetailPageState(id));
  return (
    <Page
      appBar={<AppBar title="消息详情" background={colors.pageBackground} />}
      background={colors.pageBackground}
      scroll={false}
    >
      <div className={styles.root}>
        <MessageDetailBody state={state} />
      </div>
    </Page>
  );
}
