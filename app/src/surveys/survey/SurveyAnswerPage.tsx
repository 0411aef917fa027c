/*
 * Draws one survey from a `SurveyAnswerPageState`, which holds the questions, the position, the
 * choices and the loading, error and completion flags. The components keep no state of their own:
 * taps and typing go to the state or its text controller, and the page is drawn again from there.
 * `renderBody` picks a single view for the moment, and the question view comes with a bottom bar
 * that moves between questions. Once the survey is completed, the same page shows the closing card
 * with one button for the next step.
 */
import { MULTIPLE_CHOICE, SINGLE_CHOICE, type SurveyQuestion } from '@morvalte/contract/surveys';
import { TextArea } from 'antd-mobile';
import surveyPicture from '../../../assets/wenjuan.png';
import { NetImage } from '../../core/images/NetImage';
import { usePageState } from '../../core/state/pageState';
import { useListenable } from '../../core/state/useListenable';
import { AppBar } from '../../core/ui/AppBar';
import { colors } from '../../core/ui/colors';
import { useDesignUnitStyle } from '../../core/ui/designUnits';
import { Page } from '../../core/ui/Page';
import type { TextController } from '../../core/ui/TextController';
import { rpx } from '../../core/ui/units';
import styles from './SurveyAnswerPage.module.css';
import { SurveyAnswerPageState } from './SurveyAnswerPageState';
import { CheckBoxIcon, GiftIcon, RadioIcon } from './surveyIcons';
import { questionOptions, questionTypeLabel } from './surveyQuestions';

export interface SurveyAnswerPageProps {
  /** The survey id ("" when the route has none). */
  id: string;
}

/** "问卷调研": the questions of one survey, one at a time, ending in the completion view. */
export function SurveyAnswerPage({ id }: SurveyAnswerPageProps) {
  const state = usePageState(() => new SurveyAnswerPageState(id));
  const unitStyle = useDesignUnitStyle();
  const total = state.questions.length;
  // `currentIndex` counts from 0 and the display from 1: index 1 of 4 reads "第 2/4 题" and fills
  // the bar to 50%. Outside a question there is neither text nor bar, so an empty survey never
  // gets as far as dividing by a total of 0.
  const progress = state.showsQuestion ? (
    <span
      className={styles.progressText}
      style={unitStyle}
    >{`第 ${state.currentIndex + 1}/${total} 题`}</span>
  ) : undefined;
  return (
    <Page appBar={<AppBar title="问卷调研" actions={progress} />} scroll={false}>
      <div className={styles.column} style={unitStyle}>
        {state.showsQuestion && (
          <div
            className={styles.progressTrack}
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={total}
            aria-valuenow={state.currentIndex + 1}
          >
            <div
              className={styles.progressFill}
              style={{ width: `${((state.currentIndex + 1) / total) * 100}%` }}
            />
          </div>
        )}
        {renderBody(state)}
      </div>
    </Page>
  );
}

/**
 * The order of the checks matters. Loading hides whatever an earlier load left behind, an error
 * comes before completion so that a failed load is not taken for a finished survey, and a question
 * appears when none of these apply. The retry button calls `loadQuestions` with false, like the
 * first load made directly in the tests.
 */
function renderBody(state: SurveyAnswerPageState) {
  if (state.loading) return <div className={`${styles.centre} ${styles.loadingText}`}>加载中...</div>;
  if (state.errorText !== undefined) {
    return (
      <div className={`${styles.centre} ${styles.errorBox}`}>
        <span className={styles.errorText}>{state.errorText}</span>
        <button type="button" className={styles.retryButton} onClick={() => void state.loadQuestions(false)}>
          重试
        </button>
      </div>
    );
  }
  if (state.completed) return <CompletionView state={state} />;
  const question = state.currentQuestion;
  if (question === undefined) return null;
  return (
    <>
      <QuestionView state={state} question={question} />
      <BottomBar state={state} />
    </>
  );
}

function QuestionView({ state, question }: { state: SurveyAnswerPageState; question: SurveyQuestion }) {
  const { type } = question;
  // Reading past the end of the array gives `undefined`, so the last question simply has no hint
  // about a following one.
  const next = state.questions[state.currentIndex + 1];
  return (
    <div className={styles.scroller}>
      <div className={styles.giftLine}>
        <span className={styles.giftBar} />
        <GiftIcon size={rpx(30)} color={colors.giftRed} />
        <span className={styles.giftText}>
          完成即可免费领取{' '}
          <b className={styles.giftTitle}>{state.giftTitle === '' ? '好礼' : state.giftTitle}</b>
        </span>
      </div>
      <section className={styles.questionBox}>
        <span className={styles.typeLabel}>{questionTypeLabel(type)}</span>
        <h2 className={styles.questionName}>{question.name}</h2>
        {type === SINGLE_CHOICE || type === MULTIPLE_CHOICE ? (
          <OptionRows state={state} question={question} multiple={type === MULTIPLE_CHOICE} />
        ) : (
          <FillInField controller={state.fillInController} />
        )}
      </section>
      {next !== undefined && (
        <div className={styles.nextHint}>
          下一题为 <b className={styles.nextType}>{questionTypeLabel(next.type)}</b>
        </div>
      )}
    </div>
  );
}

/**
 * Serves both choice kinds: `multiple` selects the icon, the input type, and whether a tap toggles
 * an option or replaces the choice.
 */
function OptionRows({
  state,
  question,
  multiple,
}: {
  state: SurveyAnswerPageState;
  question: SurveyQuestion;
  multiple: boolean;
}) {
  const options = questionOptions(question);
  return (
    <div className={styles.options}>
      {options.map((option, index) => {
        // An option is identified by its name, not its position, so names must differ within a
        // question; two equal names would be marked together.
        const selected = multiple ? state.multiChoices.has(option.name) : option.name === state.singleChoice;
        const iconColor = selected ? colors.brand : colors.unselected;
        const className = `${styles.option} ${selected ? styles.optionSelected : ''}`;
        const content = (
          <>
            {multiple ? (
              <CheckBoxIcon size={rpx(36)} color={iconColor} selected={selected} />
            ) : (
              <RadioIcon size={rpx(36)} color={iconColor} selected={selected} />
            )}
            {option.picture !== '' && (
              <NetImage
                url={option.picture}
                width={rpx(64)}
                height={rpx(64)}
                fit="cover"
                className={styles.optionPicture}
              />
            )}
            <span className={styles.optionName}>{option.name}</span>
          </>
        );
        // The label wraps the input, so a tap on the icon, picture or text also counts as
        // choosing. The group name contains the question's position, which ties the radio buttons
        // of one question together.
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are positions of the question shown
          <label key={index} className={className}>
            <input
              type={multiple ? 'checkbox' : 'radio'}
              className={styles.optionInput}
              name={`question-${state.currentIndex}`}
              checked={selected}
              onChange={() => (multiple ? state.toggleOption(option.name) : state.chooseOption(option.name))}
            />
            {content}
          </label>
        );
      })}
    </div>
  );
}

/**
 * The text lives in the controller, not in this component, so it can be read on submit and put
 * back when the user returns to the question. `useListenable` ties the drawing of the field to
 * that controller.
 */
function FillInField({ controller }: { controller: TextController }) {
  useListenable(controller);
  return (
    <div className={styles.fillIn}>
      <TextArea
        autoSize={{ minRows: 4, maxRows: 6 }}
        placeholder="请输入答案"
        value={controller.value}
        onChange={(text) => {
          controller.edit(text);
        }}
      />
    </div>
  );
}

function BottomBar({ state }: { state: SurveyAnswerPageState }) {
  const canGoBack = state.currentIndex > 0;
  // Uses >= so that an index beyond the list would also count as last. With one question, 0 >= 0
  // holds and the button reads "提交" from the start.
  const isLast = state.currentIndex >= state.questions.length - 1;
  // Sending takes precedence over the position, so even on the last question the button reads
  // "提交中..." until the reply is in. Both buttons are disabled meanwhile, which keeps the user on
  // the question whose answer is under way.
  const forwardText = state.submitting ? '提交中...' : isLast ? '提交' : '下一题 →';
  return (
    <div className={styles.bottomBar}>
      <button
        type="button"
        className={`${styles.backButton} ${canGoBack ? styles.backEnabled : ''}`}
        disabled={!canGoBack || state.submitting}
        onClick={() => state.goToPreviousQuestion()}
      >
        上一题
      </button>
      <button
        type="button"
        className={styles.forwardButton}
        disabled={state.submitting}
        onClick={() => void state.submitCurrentAnswer()}
      >
        {forwardText}
      </button>
    </div>
  );
}

/**
 * `needAddress` decides the notice, its warning style and the button's label together, so they
 * cannot disagree. The button calls the same method in both cases and leaves it to the state where
 * to go: the address page while one is needed, otherwise the orders. When an address is saved and
 * the flag turns false, the card changes in place.
 */
function CompletionView({ state }: { state: SurveyAnswerPageState }) {
  return (
    <div className={styles.completionScroller}>
      <div className={styles.completionCard}>
        <img src={surveyPicture} alt="" draggable={false} className={styles.completionPicture} />
        <h2 className={styles.completionTitle}>恭喜您，成功完成问卷！</h2>
        <p className={styles.completionText}>感谢您为本次调研做出的贡献。</p>
        {state.needAddress ? (
          <p className={`${styles.completionText} ${styles.completionWarning}`}>
            请先绑定收货地址，以便我们为您发放问卷礼品。
          </p>
        ) : (
          <p className={styles.completionText}>您可以在【个人中心】一【待收货】查看问卷礼品订单信息。</p>
        )}
        <button
          type="button"
          className={styles.completionButton}
          onClick={() => void state.openCompletionAction()}
        >
          {state.needAddress ? '绑定收货地址' : '查看订单'}
        </button>
      </div>
    </div>
  );
}
