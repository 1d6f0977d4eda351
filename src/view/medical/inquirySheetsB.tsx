import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { NetUtil, type HttpReply } from '../../netUtil/netUtil';
import { decodeInquirySheetB, type AnsweredInquirySheetItem } from '../../netUtil/replies/medical';
import { useAppTheme } from '../../theme';
import { Divider, Heading, Pictures, RecordButton, RequestTexts, SheetCard } from './inquirySheetCard';
import { SheetListPage, useWindowedSheets } from './inquirySheetList';
import { isExpanded, sheetsStart } from './inquirySheets.rules';

/** The answered requests since the first listed one (or of the last 30 days). */
function fetchRecordB(doctorId: string, sheets: readonly AnsweredInquirySheetItem[]): Promise<HttpReply> {
  return new NetUtil().getInquirySheetB({ doctorId, start: sheetsStart(sheets, new Date()) });
}

/** "已答复": the answered requests with the advice given, read-only. */
export function InquirySheetsB() {
  const user = useLookup(User);
  const theme = useAppTheme();
  const list = useWindowedSheets<AnsweredInquirySheetItem>(
    (sheets) => fetchRecordB(user.userId, sheets),
    decodeInquirySheetB,
  );

  const renderCard = (item: AnsweredInquirySheetItem, position: number) => (
    <SheetCard
      item={item}
      open={isExpanded(list.expandedFlags, position)}
      onToggle={() => list.toggleExpanded(position)}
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
