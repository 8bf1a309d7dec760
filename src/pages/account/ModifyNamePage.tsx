/*
 * Shows the nickname editor: a title bar with a save action, one text field and a length counter.
 * The text lives in ModifyNameState; each keystroke goes to onChanged and the field displays what
 * the state kept.
 */
import { useEffect, useId, useRef } from 'react';
import { useRoute } from '../../navigation/RouteContext';
import { AppNavigator } from '../../navigation/AppNavigator';
import { useScreenState } from '../../navigation/screen/useScreenState';
import { CustomColor } from '../../theme/CustomColor';
import { CustomTitleBar } from '../../widget/bar/CustomTitleBar';
import { ModifyNameState } from './ModifyNameState';
import { NicknameCounter } from '../shared/NicknameCounter';
import { NICKNAME_MAX_LENGTH } from '../shared/nicknameRule';
import './AccountPage.css';

/** The nickname editor. */
export function ModifyNamePage() {
  const route = useRoute();
  const state = useScreenState(
    () =>
      new ModifyNameState((result) => {
        // Closes the editor by its own route id, so a screen opened above it is not the one
        // removed. Without a route, the top entry is popped instead.
        if (route) AppNavigator.removeRoute(route.id, result);
        else AppNavigator.pop(result);
      }),
  );
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  // Every draw asks for the focus, so the keyboard opens with the screen and stays open.
  useEffect(() => {
    field.current?.focus();
  });
  // An empty text only greys the save label. Tapping it still calls saveInfo, which answers with a
  // toast.
  return (
    <div data-testid="modify-name-page" className="account-page">
      <CustomTitleBar
        title="修改昵称"
        rightText="保存"
        rightColor={state.isEmpty ? CustomColor.font_color_gray : CustomColor.font_color_dark}
        rightCallback={() => void state.saveInfo()}
      />
      <div className="modify-name-row">
        <label htmlFor={fieldId} className="modify-name-label">
          昵称：
        </label>
        <input
          ref={field}
          id={fieldId}
          data-testid="modify-name-field"
          className="modify-name-field"
          type="text"
          maxLength={NICKNAME_MAX_LENGTH}
          value={state.text}
          onChange={(event) => state.onChanged(event.target.value)}
        />
        <NicknameCounter text={state.text} />
      </div>
      <div className="modify-name-line" />
    </div>
  );
}
