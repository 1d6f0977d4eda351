import { Popup } from 'antd-mobile';
import { useEffect, useState } from 'react';
import { Registration } from '../../model/model';
import { useRegistry } from '../../model/registryContext';
import { lazyPage } from '../../Widgets/pages';
import { registerDialogBack, Router, useNavigator } from '../../Widgets/route';
import { Wheel } from '../../Widgets/wheel';
import { noTitleChosen, TITLE_ROWS, titleOfRow } from './hospital.rules';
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

  useEffect(() => {
    if (!sheetOpen) return;
    return registerDialogBack(() => {
      setSheetOpen(false);
      return true;
    });
  }, [sheetOpen]);

  const openSheet = () => {
    // the keyboard closes and neither field keeps the focus
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    setOpenings((count) => count + 1);
    setSheetOpen(true);
  };

  const next = () => {
    const registration = registry.lookup(Registration);
    registration.setCompany(company.trim());
    registration.setOffice(office.trim());
    registration.setTitle(choice.title);
    void navigator.push(Router(lazyPage('license')));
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
        <div className={styles.sheet}>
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
