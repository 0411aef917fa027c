import { FEEDBACK_CATEGORIES, FEEDBACK_MAX_LENGTH } from '@morvalte/contract/service';
import type { UploadFile } from '../../core/api/upload';
import { useObjectUrl } from '../../core/images/useObjectUrl';
import { usePageState } from '../../core/state/pageState';
import { useValue } from '../../core/state/useListenable';
import { AppBar } from '../../core/ui/AppBar';
import { Page } from '../../core/ui/Page';
import { CentredClearOfColumn } from '../../core/ui/useFloatingRoom';
import styles from './FeedbackPage.module.css';
import { characterCount, FEEDBACK_MAX_PICTURES, FeedbackPageState } from './FeedbackPageState';

function RequiredLabel({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      <span className={styles.required}>* </span>
      {text}
    </label>
  );
}

function PictureThumb({ picture, onRemove }: { picture: UploadFile; onRemove: () => void }) {
  const url = useObjectUrl(picture.bytes);
  return (
    <div className={styles.thumb}>
      {url && <img className={styles.thumbImage} src={url} alt="已选图片" />}
      <button type="button" className={styles.thumbRemove} aria-label="删除图片" onClick={onRemove}>
        ×
      </button>
    </div>
  );
}

/** "意见反馈": a question or suggestion with a category, optional pictures and a contact number. */
export function FeedbackPage() {
  const state = usePageState(() => new FeedbackPageState());
  const content = useValue(state.contentField);
  const phone = useValue(state.phoneField);
  return (
    <Page appBar={<AppBar title="意见反馈" />}>
      <div className={styles.form}>
        <RequiredLabel text="您的问题或建议：" htmlFor="feedback-content" />
        <div className={styles.contentBox}>
          <textarea
            id="feedback-content"
            className={styles.contentField}
            placeholder="您有什么好建议？欢迎提供给我们。"
            rows={5}
            maxLength={FEEDBACK_MAX_LENGTH}
            value={content}
            onChange={(event) => state.contentField.edit(event.target.value)}
          />
          <span className={styles.counter}>
            {characterCount(content)}/{FEEDBACK_MAX_LENGTH}
          </span>
        </div>
        <div className={styles.pictures}>
          {state.pictures.map((picture, index) => (
            <PictureThumb
              // biome-ignore lint/suspicious/noArrayIndexKey: a picture is its place in the row
              key={index}
              picture={picture}
              onRemove={() => state.removePicture(index)}
            />
          ))}
          {state.pictures.length < FEEDBACK_MAX_PICTURES && (
            <button
              type="button"
              className={styles.addPicture}
              aria-label="添加图片"
              disabled={state.busy}
              onClick={() => void state.addPicture()}
            >
              <span className={styles.plus}>+</span>
              <span className={styles.addHint}>
                图片({state.pictures.length}/{FEEDBACK_MAX_PICTURES})
              </span>
            </button>
          )}
        </div>
        <div className={styles.gapCategory}>
          <RequiredLabel text="反馈类型：" />
        </div>
        <div className={styles.chips}>
          {FEEDBACK_CATEGORIES.map((category) => (
            <button
              key={category}
              type="button"
              className={category === state.category ? styles.chipSelected : styles.chip}
              aria-pressed={category === state.category}
              onClick={() => state.selectCategory(category)}
            >
              {category}
            </button>
          ))}
        </div>
        <div className={styles.gapContact}>
          <RequiredLabel text="联系信息 (方便我们联系您)" htmlFor="feedback-phone" />
        </div>
        <input
          id="feedback-phone"
          className={styles.phoneField}
          type="tel"
          inputMode="tel"
          placeholder="请输入联系手机"
          maxLength={20}
          autoComplete="tel"
          value={phone}
          onChange={(event) => state.phoneField.edit(event.target.value)}
        />
        <CentredClearOfColumn>
          <button
            type="button"
            className={styles.submit}
            disabled={state.busy}
            onClick={() => void state.sendFeedback()}
          >
            {state.busy ? '提交中' : '提交'}
          </button>
        </CentredClearOfColumn>
      </div>
    </Page>
  );
}
