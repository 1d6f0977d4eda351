/*
 * Shows the week as a table of pressable half days and saves it on request. The flags live in the
 * shared `User` model and not in React state: a tap changes them in place and asks for a redraw,
 * and each render reads the grid from the model again. A save builds its body from that same
 * model, and a reply that confirms it also refreshes the `TeamList` model.
 */
import { useReducer } from 'react';
import { TeamList, User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { updateWorkDay } from '../../netUtil/api/my';
import { getTeamList } from '../../netUtil/api/shell';
import { useNavigator } from '../../Widgets/pageStack';
import { showSnackBar } from '../../Widgets/snackBar';
import { LocalHospitalIcon } from './glyphs';
import { SaveBar } from './saveBar';
import { hoursGrid, toggleHalfDay, workDayBody } from './workDay.rules';
import styles from './workDay.module.css';
import { useAlive } from '../../Widgets/useAlive';

const showSnack = (text: string) => showSnackBar(text, 1000, { background: 'green', align: 'end' });

/** "设置接诊时段": the half days of the week in which the doctor takes consultations. */
export function WorkDay() {
  const user = useLookup(User);
  const teamList = useLookup(TeamList);
  const navigator = useNavigator();
  // The count is never read. A new number makes React render again, which a change inside
  // `user.user` does not do by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useAlive();

  // Each tap sends the week as it stands; each reply shows its own snack bar.
  const _updateWorkDay = () => {
    // Undefined when either half-day map is absent from the profile; the early return then keeps a
    // week of false flags from being sent.
    const body = workDayBody(user.userId, user.user);
    if (body === undefined) {
      showSnack('失败');
      return;
    }
    updateWorkDay(body)
      .then((stored) => {
        // A reply that arrives once `alive.current` is false is dropped whole: no snack bar and no
        // refresh of the team list.
        if (!alive.current) return;
        if (stored) {
          // Neither awaited nor returned, and with its own catch, so the snack bar does not wait
          // for the list and a failed refresh cannot turn a stored save into a failure.
          getTeamList()
            .then((list) => teamList.setInitData(list))
            .catch((error: unknown) => console.debug('the team list was not refreshed:', error));
        }
        showSnack(stored ? '成功' : '失败');
      })
      .catch((error: unknown) => console.debug('the hours were not saved:', error));
  };

  const grid = hoursGrid(user.user);
  return (
    <div className={styles.page}>
      <SaveBar title="设置接诊时段" onBack={() => navigator.pop()} onSave={_updateWorkDay} />
      <div className={styles.body}>
        <p className={styles.instruction}>请点击方格，设置您可接诊的时间段</p>
        <table className={styles.grid}>
          <thead>
            <tr>
              {grid.header.map((name, index) => (
                <th key={index} scope="col" className={styles.cell}>
                  {name}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {grid.rows.map((row) => (
              <tr key={row.label}>
                <th scope="row" className={styles.cell}>
                  {row.label}
                </th>
                {row.cells.map((cell, index) => (
                  <td key={cell.key} className={styles.cell}>
                    <button
                      type="button"
                      className={styles.halfDay}
                      aria-label={`${grid.header[index + 1] ?? ''}${row.label}`}
                      aria-pressed={cell.on}
                      onClick={() => {
                        // The flag turns over before the redraw is asked for, so the next
                        // `hoursGrid` call reads the new value.
                        toggleHalfDay(user.user, cell.key);
                        redraw();
                      }}
                    >
                      {cell.on ? <LocalHospitalIcon /> : null}
                    </button>
                  </td>
                ))}
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}
