/*
 * Offers the small choice dialogs that ask where a picture, video or audio should come from. Each
 * select function opens the shared ChoiceDialog with its own typed list, and the pressed button
 * pops the dialog with that choice's value, which the waiting caller receives.
 */
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { S } from '../../../../../generated/l10n';
import { EditorIcon, type EditorIconName } from '../editor-icons';

/**
 * The type parameter ties the values on the buttons to the type the dialog's caller awaits.
 */
interface Choice<T> {
  value: T;
  icon: EditorIconName;
  label: string;
}

/**
 * Labels double as React keys, so two choices in one dialog must not share a label.
 */
function ChoiceDialog<T>(props: { choices: readonly Choice<T>[]; padded?: boolean }) {
  const nav = useNavigator();
  return (
    <div className="source-dialog" data-padded={props.padded ?? false}>
      {props.choices.map((c) => (
        <button
          key={c.label}
          type="button"
          className="source-dialog-button"
          onClick={() => nav.pop(c.value)}
        >
          <EditorIcon name={c.icon} />
          <span>{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/**
 * The toolbar compares these strings literally, so the capitals of 'Record' and 'File' are part of
 * the contract.
 */
export type MediaPickSetting = 'gallery' | 'link';
export type CameraPickSetting = 'photo' | 'video';
export type AudioPickSetting = 'Record' | 'File';

/** Gallery or link, for the picture and video buttons; none when dismissed. */
export function selectMediaPickSetting(nav: Navigator, s: S) {
  return showCustomDialog<MediaPickSetting>(
    nav,
    <ChoiceDialog<MediaPickSetting>
      choices={[
        { value: 'gallery', icon: 'photo', label: s.gallery },
        { value: 'link', icon: 'link', label: s.link },
      ]}
    />,
  );
}

/** Photo or video from the camera; none when dismissed. */
export function selectCameraPickSetting(nav: Navigator, s: S) {
  // The 'photo' value is not an embed kind; the toolbar turns it into 'image' before it picks and
  // inserts the file.
  return showCustomDialog<CameraPickSetting>(
    nav,
    <ChoiceDialog<CameraPickSetting>
      choices={[
        { value: 'photo', icon: 'camera', label: s.camera },
        { value: 'video', icon: 'video-call', label: s.video },
      ]}
    />,
  );
}

/** Record with the microphone or pick an audio file; none when dismissed. */
export function selectAudioPickSetting(nav: Navigator, s: S) {
  // Only the source is chosen here. The caller starts the recorder or the file picker after this
  // dialog has closed.
  return showCustomDialog<AudioPickSetting>(
    nav,
    <ChoiceDialog<AudioPickSetting>
      padded
      choices={[
        { value: 'Record', icon: 'mic', label: s.recordAudio },
        { value: 'File', icon: 'folder', label: s.pickFromFileManager },
      ]}
    />,
  );
}
