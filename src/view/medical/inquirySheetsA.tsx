import { memo, useCallback, useRef, useState } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { getInquirySheetA, saveAdvice, type InquirySheetItem } from '../../netUtil/api/medical';
import { sendMsg } from '../../netUtil/api/shell';
import themeText from '../../themeText.module.css';
import { WebSocketManager } from '../../utility/webSocketManager';
import { showSnackBar } from '../../Widgets/snackBar';
import { useWindowedList } from '../../Widgets/useWindowedList';
import { AnswerFormView } from './answerForm';
import { Divider, Heading, Pictures, RecordButton, RequestTexts, SheetCard } from './inquirySheetCard';
import { SheetListPage, useExpandedFlags } from './inquirySheetList';
import {
  editAdvice,
  editFollowUp,
  formOf,
  isExpanded,
  patientReplyNotice,
  reminderBody,
  saveAdviceBody,
  saveFailed,
  saveSucceeded,
  sheetsStart,
  startSave,
  switchAttention,
  withForm,
  type AnswerDraft,
  type AnswerForm,
} from './inquirySheets.rules';

/** The new requests since `start`: the first listed one's time, or 30 days ago. */
function fetchRecordA(doctorId: string, start: string): Promise<InquirySheetItem[]> {
  return getInquirySheetA({ doctorId, start });
}

/** What the steps after a save need of the page; they are skipped once the page has gone. */
interface AnswerPage {
  alive(): boolean;
  /** The request's form as it stands now; it outlives the page. */
  form(): AnswerForm;
  saved(): void;
  failed(): void;
  refresh(): void;
}

/**
 * Saves one answer and, once the server has stored it, tells the patient, sends the follow-up reminder,
 * empties the form, counts the answer, refreshes the list and confirms. The notice, the reminder and the
 * count run even when the page has gone before the reply.
 */
function _saveAdvice(item: InquirySheetItem, draft: AnswerDraft, user: User, page: AnswerPage): void {
  const failed = () => {
    if (!page.alive()) return;
    page.failed();
    showSnackBar('失败', 1000, { aboveTabBar: true });
  };
  saveAdvice(saveAdviceBody(item.id, draft, new Date())).then((stored) => {
    if (!stored) {
      failed();
      return;
    }
    WebSocketManager.get().sendMsg(patientReplyNotice(item.patientId));
    sendReminder(page.form(), item.patientId);
    if (page.alive()) page.saved();
    user.setTotalNum();
    if (!page.alive()) return;
    page.refresh();
    showSnackBar('成功', 1000, { background: 'green', align: 'end', aboveTabBar: true });
  }, failed);
}

/** The follow-up SMS; its reply is not read and its failure changes nothing. */
function sendReminder(form: AnswerForm, patientId: string): void {
  const body = reminderBody(form, patientId);
  // The answer is stored; a reminder that cannot be sent must not hold up the steps after it.
  if (body) sendMsg(body).catch(() => undefined);
}

interface NewSheetCardProps {
  item: InquirySheetItem;
  position: number;
  open: boolean;
  form: AnswerForm;
  onToggle: (position: number) => void;
  onForm: (id: string, change: (form: AnswerForm) => AnswerForm) => void;
  onReply: (item: InquirySheetItem) => void;
}

/** A new request's card with its answer form; built again only when its own props change. */
const NewSheetCard = memo(function NewSheetCard({
  item,
  position,
  open,
  form,
  onToggle,
  onForm,
  onReply,
}: NewSheetCardProps) {
  return (
    <SheetCard item={item} open={open} onToggle={() => onToggle(position)} nameClass={themeText.blueSmall}>
      <RequestTexts item={item} />
      <Divider />
      <Heading>化验单:</Heading>
      <Divider />
      <Pictures pics={item.pics} />
      <RecordButton item={item} textClass={themeText.buttonText} />
      <Divider />
      <AnswerFormView
        form={form}
        onAdvice={(text) => onForm(item.id, (current) => editAdvice(current, text))}
        onFollowUp={(text) => onForm(item.id, (current) => editFollowUp(current, text))}
        onAttention={(on) => onForm(item.id, (current) => switchAttention(current, on))}
        onReply={() => onReply(item)}
      />
    </SheetCard>
  );
});

/** "新问诊": the new requests, each card with its own answer form. */
export function InquirySheetsA() {
  const user = useLookup(User);
  const list = useWindowedList({ load: (start) => fetchRecordA(user.userId, start), start: sheetsStart });
  const { expandedFlags, toggleExpanded } = useExpandedFlags();
  const [forms, setForms] = useState<ReadonlyMap<string, AnswerForm>>(new Map());
  // Read by taps directly, so that a second tap in the same frame already sees the pending save.
  const formsRef = useRef(forms);
  const [refreshing, setRefreshing] = useState(false);

  const updateForm = useCallback((id: string, change: (form: AnswerForm) => AnswerForm) => {
    formsRef.current = withForm(formsRef.current, id, change);
    setForms(formsRef.current);
  }, []);

  const { refresh, alive } = list;
  const reply = useCallback(
    (item: InquirySheetItem) => {
      const started = startSave(formOf(formsRef.current, item.id));
      if (!started) return;
      updateForm(item.id, () => started.form);
      _saveAdvice(item, started.draft, user, {
        alive,
        form: () => formOf(formsRef.current, item.id),
        saved: () => updateForm(item.id, saveSucceeded),
        failed: () => updateForm(item.id, saveFailed),
        refresh: () => {
          setRefreshing(true);
          void refresh().finally(() => alive() && setRefreshing(false));
        },
      });
    },
    [user, alive, refresh, updateForm],
  );

  const renderCard = (item: InquirySheetItem, position: number) => (
    <NewSheetCard
      item={item}
      position={position}
      open={isExpanded(expandedFlags, position)}
      form={formOf(forms, item.id)}
      onToggle={toggleExpanded}
      onForm={updateForm}
      onReply={reply}
    />
  );

  return <SheetListPage list={list} renderCard={renderCard} refreshing={refreshing} />;
}
