import { Button, Switch, TextArea } from 'antd-mobile';
import { useId, type CSSProperties } from 'react';
import { AppTheme } from '../../theme';
import type { AnswerForm } from './inquirySheets.rules';
import { Divider, Heading } from './inquirySheetCard';
import './inquirySheets.css';

const FIELD: CSSProperties = {
  border: '1px solid #9e9e9e',
  borderRadius: 4,
  padding: '6px 8px',
};

const FIELD_TEXT = { ['--font-size' as string]: '14px' } as CSSProperties;

interface AnswerFormViewProps {
  form: AnswerForm;
  onAdvice: (text: string) => void;
  onFollowUp: (text: string) => void;
  onAttention: (on: boolean) => void;
  onReply: () => void;
}

/** The rows at the end of a new request's card: advice, follow-up reminder and "回复". */
export function AnswerFormView({ form, onAdvice, onFollowUp, onAttention, onReply }: AnswerFormViewProps) {
  const id = useId();
  return (
    <>
      <Heading htmlFor={`${id}-advice`}>医生建议(至少20个文字):</Heading>
      <Divider />
      <div style={FIELD}>
        <TextArea
          id={`${id}-advice`}
          placeholder="请在这里答复病患的问诊"
          value={form.advice}
          readOnly={!form.adviceEditable}
          onChange={onAdvice}
          autoSize={{ minRows: 3 }}
          rows={3}
          style={FIELD_TEXT}
        />
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <Heading htmlFor={`${id}-follow-up`}>随访提醒(至少10个文字):</Heading>
        <Switch
          aria-label="随访提醒"
          checked={form.attention}
          onChange={onAttention}
          style={{ ['--checked-color' as string]: AppTheme.accent }}
        />
      </div>
      <Divider />
      {form.attention ? (
        <div style={FIELD}>
          <TextArea
            id={`${id}-follow-up`}
            value={form.followUp}
            onChange={onFollowUp}
            autoSize={{ minRows: 1 }}
            rows={1}
            style={FIELD_TEXT}
          />
        </div>
      ) : (
        <div style={{ minHeight: '1.5em' }} />
      )}
      <Divider />
      <Button
        block
        className="inquiry-reply"
        disabled={!form.canReply}
        onClick={onReply}
        style={{
          background: form.canReply ? AppTheme.primary : '#e0e0e0',
          color: form.canReply ? '#ffffff' : undefined,
          border: 'none',
          minHeight: 44,
          borderRadius: 4,
        }}
      >
        回复
      </Button>
    </>
  );
}
