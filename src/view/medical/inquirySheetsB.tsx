import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { getInquirySheetB } from '../../netUtil/api/medical';
import type { AnsweredInquirySheetItem } from '../../netUtil/replies/medical';
import { useAppTheme } from '../../theme';
import { useWindowedList } from '../../Widgets/useWindowedList';
import { Divider, Heading, Pictures, RecordButton, RequestTexts, SheetCard } from './inquirySheetCard';
import { SheetListPage, useExpandedFlags } from './inquirySheetList';
import { isExpanded, sheetsStart } from './inquirySheets.rules';

/** The answered requests since `start`: the first listed one's time, or 30 days ago. */
function fetchRecordB(doctorId: string, start: string): Promise<AnsweredInquirySheetItem[]> {
  return getInquirySheetB({ doctorId, start });
}

/** "已答复": the answered requests with the advice given, read-only. */
export function InquirySheetsB() {
  const user = useLookup(User);
  const theme = useAppTheme();
  const list = useWindowedList({ load: (start) => fetchRecordB(user.userId, start), start: sheetsStart });
  const { expandedFlags, toggleExpanded } = useExpandedFlags();

  const renderCard = (item: AnsweredInquirySheetItem, position: number) => (
    <SheetCard
      item={item}
      open={isExpanded(expandedFlags, position)}
      onToggle={() => toggleExpanded(position)}
      nameStyle={theme.title}
    >
      <RequestTexts item={item} />
      <Divider />
      <Pictures pics={item.pics} />
      {item.pics.length > 0 && <Divider />}
      <RecordButton item={item} textStyle={theme.blueSmall} />
      <Divider />
      <Heading>医生建议:</Heading>
      <Divider />
      <div style={{ fontSize: 14, color: '#000000', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {item.advice}
      </div>
    </SheetCard>
  );

  return <SheetListPage list={list} renderCard={renderCard} />;
}
