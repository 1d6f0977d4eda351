/*
 * Lists the requests a doctor has already answered, as cards that can be opened but not edited.
 * The page component looks up the logged-in user, gives the windowed list a loader bound to that
 * user's id, and passes the list with a card renderer to the shared list page. Which cards are
 * open is kept beside the list, by position, so a card holds no state and only reports its
 * position when toggled.
 */
import { memo } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { getInquirySheetB, type AnsweredInquirySheetItem } from '../../netUtil/api/medical';
import themeText from '../../themeText.module.css';
import { useWindowedList } from '../../Widgets/useWindowedList';
import { Divider, Heading, Pictures, RecordButton, RequestTexts, SheetCard } from './inquirySheetCard';
import { SheetListPage, useExpandedFlags } from './inquirySheetList';
import styles from './inquirySheetsB.module.css';
import { isExpanded, sheetsStart } from './inquirySheets.rules';

/** The answered requests since `start`: the first listed one's time, or 30 days ago. */
function fetchRecordB(doctorId: string, start: string): Promise<AnsweredInquirySheetItem[]> {
  return getInquirySheetB({ doctorId, start });
}

interface AnsweredSheetCardProps {
  item: AnsweredInquirySheetItem;
  position: number;
  open: boolean;
  onToggle: (position: number) => void;
}

/** An answered request's card; built again only when its own props change. */
const AnsweredSheetCard = memo(function AnsweredSheetCard({ item, position, open, onToggle }: AnsweredSheetCardProps) {
  // The arrow given to `SheetCard` is new on each build, which is harmless here because it is made
  // inside the memo. Only the four props of this component decide whether the card is built again.
  return (
    <SheetCard item={item} open={open} onToggle={() => onToggle(position)} nameClass={themeText.title}>
      <RequestTexts item={item} />
      <Divider />
      <Pictures pics={item.pics} />
      <RecordButton item={item} textClass={themeText.blueSmall} />
      <Divider />
      <Heading>医生建议:</Heading>
      <Divider />
      <div className={styles.advice}>{item.advice}</div>
    </SheetCard>
  );
});

/** "已答复": the answered requests with the advice given, read-only. */
export function InquirySheetsB() {
  const user = useLookup(User);
  const list = useWindowedList({ load: (start) => fetchRecordB(user.userId, start), start: sheetsStart });
  const { expandedFlags, toggleExpanded } = useExpandedFlags();

  // `toggleExpanded` is passed as it is, with `position` beside it. A closure over the position
  // made here would be a new function on each render, and the memo would then rebuild each card
  // whenever any one was toggled.
  const renderCard = (item: AnsweredInquirySheetItem, position: number) => (
    <AnsweredSheetCard
      item={item}
      position={position}
      open={isExpanded(expandedFlags, position)}
      onToggle={toggleExpanded}
    />
  );

  return <SheetListPage list={list} renderCard={renderCard} />;
}
