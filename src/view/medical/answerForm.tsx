/*
 * Draws the end of a request's card from a form object and reports typing, the switch and the
 * reply through callbacks, without keeping any form state. A typed text or a moved switch shows
 * only once the caller passes a form that contains it. The form also decides whether the advice
 * can be edited, whether the follow-up field is there and whether "回复" can be pressed.
 */
import { Button, Switch, TextArea } from 'antd-mobile';
import { useId } from 'react';
import type { AnswerForm } from './inquirySheets.rules';
import { Divider, Heading } from './inquirySheetCard';
import styles from './answerForm.module.css';

interface AnswerFormViewProps {
  form: AnswerForm;
  onAdvice: (text: string) => void;
  onFollowUp: (text: string) => void;
  onAttention: (on: boolean) => void;
  onReply: () => void;
}

/** The rows at the end of a new request's card: advice, follow-up reminder and "回复". */
export function AnswerFormView({ form, onAdvice, onFollowUp, onAttention, onReply }: AnswerFormViewProps) {
  // A prefix of its own for each card, so that with several cards on a page a heading points to
  // the field of its own card.
  const id = useId();
  // The minimum lengths of 20 and 10 appear here as heading text only; the button goes by
  // form.canReply.
  return (
    <>
      <Heading htmlFor={`${id}-advice`}>医生建议(至少20个文字):</Heading>
      <Divider />
      <div className={styles.field}>
        <TextArea
          id={`${id}-advice`}
          placeholder="请在这里答复病患的问诊"
          value={form.advice}
          readOnly={!form.adviceEditable}
          onChange={onAdvice}
          autoSize={{ minRows: 3 }}
          rows={3}
          className={styles.fieldText}
        />
      </div>
      <Divider />
      <div className={styles.followUpRow}>
        <Heading htmlFor={`${id}-follow-up`}>随访提醒(至少10个文字):</Heading>
        <Switch aria-label="随访提醒" checked={form.attention} onChange={onAttention} className={styles.switch} />
      </div>
      <Divider />
      {form.attention ? (
        <div className={styles.field}>
          <TextArea
            id={`${id}-follow-up`}
            value={form.followUp}
            onChange={onFollowUp}
            autoSize={{ minRows: 1 }}
            rows={1}
            className={styles.fieldText}
          />
        </div>
      ) : (
        <div className={styles.emptyLine} />
      )}
      <Divider />
      <Button
        block
        className={form.canReply ? `${styles.reply} ${styles.usable}` : styles.reply}
        disabled={!form.canReply}
        onClick={onReply}
      >
        回复
      </Button>
    </>
  );
}
