/*
 * Collects the hospital, the department and the title, and holds them in component state until 下一步
 * writes them to the shared `Registration` and opens the licence page. The title comes from a
 * wheel in a popup sheet, and each row that becomes centred is taken over at once, so there is
 * nothing to confirm. The back action, the mask and a swipe all close the sheet by clearing
 * `sheetOpen` alone, which leaves the choice as it is.
 */
import { Popup } from 'antd-mobile';
import { useEffect, useRef, useState, type TouchEvent } from 'react';
import { Registration } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { page, Router } from '../../Widgets/pageRoutes';
import { registerDialogBack } from '../../Widgets/dialogBack';
import { useNavigator } from '../../Widgets/pageStack';
import { Wheel } from '../../Widgets/wheel';
import { noTitleChosen, swipeClosesSheet, TITLE_ROWS, titleOfRow } from './hospital.rules';
import { RegisterStep, StepButton, StepField } from './registerStep';
import { hospitalStepReady, isFilled } from './registration.rules';
import styles from './steps.module.css';

const SHEET_HEIGHT = 280;
const ROW_HEIGHT = 60;

/** The second registration step: hospital, department and the title from the wheel. */
export function Hospital() {
  const registry = useRegistry();
  const navigator = useNavigator();
  const [company, setCompany] = useState('');
  const [office, setOffice] = useState('');
  const [choice, setChoice] = useState(noTitleChosen);
  const [sheetOpen, setSheetOpen] = useState(false);
  // a new wheel for every opening, so that it starts at row 0 whatever is chosen
  const [openings, setOpenings] = useState(0);

  // The back handler exists only while the sheet is open. The function that `registerDialogBack`
  // returns serves as the effect's cleanup, so the handler goes when the sheet closes or the page
  // is removed.
  useEffect(() => {
    if (!sheetOpen) return;
    return registerDialogBack(() => {
      setSheetOpen(false);
      return true;
    });
  }, [sheetOpen]);

  // The wheel turns under a finger, so the toolkit's swipe closes the sheet only for a mouse or from the mask;
  // a finger closes it by swiping down from the first row.
  const swipe = useRef<{ y: number; wheelAtTop: boolean } | undefined>(undefined);
  const onSheetTouchStart = (event: TouchEvent<HTMLDivElement>) => {
    const rows = event.currentTarget.querySelector('[role="listbox"]');
    const y = event.touches[0]?.clientY;
    // The wheel's position is taken when the touch begins, since the same touch may turn the wheel
    // before it ends. An offset below zero counts as the top, and so does a wheel that is not
    // found.
    swipe.current = y === undefined ? undefined : { y, wheelAtTop: (rows?.scrollTop ?? 0) <= 0 };
  };
  const onSheetTouchEnd = (event: TouchEvent<HTMLDivElement>) => {
    const start = swipe.current;
    const y = event.changedTouches[0]?.clientY;
    // Forgotten before the decision, so that a touch end without a start of its own closes
    // nothing.
    swipe.current = undefined;
    if (start && y !== undefined && swipeClosesSheet(start, y)) setSheetOpen(false);
  };

  const openSheet = () => {
    // the keyboard closes and neither field keeps the focus
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    // The count is the wheel's `key`: a new value makes React discard the old wheel and its scroll
    // position, while `choice` lives in this component and stays.
    setOpenings((count) => count + 1);
    setSheetOpen(true);
  };

  const next = () => {
    const registration = registry.lookup(Registration);
    // Trimmed only here, so the fields keep what was typed, blanks included, while the step is
    // edited.
    registration.setCompany(company.trim());
    registration.setOffice(office.trim());
    // The placeholder is also a possible `choice.title`; the button's `titleChosen` condition
    // keeps it from being stored as a title.
    registration.setTitle(choice.title);
    void navigator.push(Router(page('license')));
  };

  return (
    <RegisterStep title="医院、科室、职称">
      <StepField hint="请填写医院名称" value={company} onChange={setCompany} />
      <StepField hint="请填写科室" value={office} onChange={setOffice} />
      <button type="button" className={styles.titleRow} aria-haspopup="listbox" onClick={openSheet}>
        {choice.title}
      </button>
      <StepButton
        label="下一步"
        enabled={hospitalStepReady({
          hospitalFilled: isFilled(company),
          officeFilled: isFilled(office),
          titleChosen: choice.titleChosen,
        })}
        onPress={next}
      />
      <Popup
        visible={sheetOpen}
        closeOnSwipe
        onClose={() => setSheetOpen(false)}
        onMaskClick={() => setSheetOpen(false)}
      >
        <div className={styles.sheet} onTouchStart={onSheetTouchStart} onTouchEnd={onSheetTouchEnd}>
          <Wheel
            key={openings}
            rows={TITLE_ROWS}
            rowHeight={ROW_HEIGHT}
            height={SHEET_HEIGHT}
            label="职称"
            onCentredRowChange={(index) => setChoice(titleOfRow(index))}
          />
        </div>
      </Popup>
    </RegisterStep>
  );
}
