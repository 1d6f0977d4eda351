import { useReducer } from 'react';
import { User } from '../../model/model';
import { useLookup } from '../../model/registryContext';
import { DefaultRoute, page } from '../../Widgets/pageRoutes';
import { useNavigator } from '../../Widgets/pageStack';
import { valueText } from './my.rules';
import { applyEditorResult, EXPERT_INPUT_TITLE, type TextInputTitle } from './myInfo.rules';
import { useAlive } from '../../Widgets/useAlive';

export interface ProfileDraft {
  /** A value of `User.user` as its row shows it: "" where the profile has none. */
  shown(key: string): string;
  /** `_callTextInput`: the one-line editor for name, hospital, department or title. */
  editText(title: TextInputTitle): void;
  /** `_callExpertInput`: the expertise editor. */
  editExpertise(): void;
}

/** The profile as it stands in `User.user`, changed in place by each editor's result before any save. */
export function useProfileDraft(): ProfileDraft {
  const user = useLookup(User);
  const navigator = useNavigator();
  // `User.user` is not followed: an applied edit redraws the page itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const alive = useAlive();

  const apply = (title: TextInputTitle | typeof EXPERT_INPUT_TITLE, text: string | undefined) => {
    if (applyEditorResult(user, title, text) && alive.current) redraw();
  };

  const editText = (title: TextInputTitle) => {
    void navigator.push<string>(DefaultRoute(page('textInput', { title }))).then((text) => apply(title, text));
  };

  const editExpertise = () => {
    void navigator
      .push<string>(DefaultRoute(page('expertInput', { title: EXPERT_INPUT_TITLE })))
      .then((text) => apply(EXPERT_INPUT_TITLE, text));
  };

  return { shown: (key) => valueText(user.user[key]) ?? '', editText, editExpertise };
}
