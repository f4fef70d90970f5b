/*
 * Renders the formatting toolbar of a note and turns its controls into Quill calls or media
 * insertions. Text formats go straight to the Quill instance with the 'user' source, and the
 * formats at the selection come back through useQuillFormats to set the pressed states. Media
 * buttons run a chain of awaited steps instead: choose a source, get a file or an address, then
 * insert it through the controller. Each step may yield nothing, and the chain then ends without
 * touching the note. Focus movement between the controls is left to the roving toolbar hook.
 */
import type Quill from 'quill';
import { useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { useService } from '../../../../../core/state/use-service';
import { S } from '../../../../../generated/l10n';
import { IFilePicker } from '../../../../../platform/file-picker';
import { DocumentsDirectory } from '../../../../../platform/files';
import type { EditorController } from '../../../core/editor/editor-controller';
import type { NotesBloc } from '../../bloc/notes-bloc';
import { EditorIcon } from '../editor-icons';
import { insertLinkedMedia, insertMediaFile, type MediaInsertion } from './media-insertion';
import {
  selectAudioPickSetting,
  selectCameraPickSetting,
  selectMediaPickSetting,
} from './source-dialogs';
import { showLinkDialog } from './toolbar-dialogs';
import { useRovingToolbar } from './roving-toolbar';
import { ToolbarSearch } from './toolbar-search';
import { keepEditorFocus, toggleFormat, useQuillFormats } from './use-quill-formats';

export interface ToolbarProps {
  /**
   * Null until the text view has created its instance.
   */
  quill: Quill | null;
  /**
   * Media is inserted through the controller, not through Quill, and it also supplies the caret
   * when Quill reports no selection.
   */
  controller: EditorController;
  /**
   * Needed only to register copied media files with the open note.
   */
  notesBloc: NotesBloc;
  /** Records audio with the microphone; none when the recording was cancelled. */
  recordAudio?: () => Promise<Blob | null>;
}

/**
 * Mouse down is the moment a browser moves the focus, so keepEditorFocus is attached there; by the
 * time of the click it would be too late to hold the text's selection.
 */
function Button(props: {
  label: string;
  active?: boolean;
  onPress: () => void;
  children: ReactNode;
  testId?: string;
}) {
  // Leaving active out drops aria-pressed altogether, so plain actions such as undo are not
  // announced as toggles. An explicit false keeps the attribute and reads as a toggle that is off.
  return (
    <button
      type="button"
      className="toolbar-button"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.active === undefined ? undefined : props.active}
      data-testid={props.testId}
      onMouseDown={keepEditorFocus}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

/**
 * Purely visual, so it is hidden from screen readers, and as a span it is no stop for the arrow
 * keys.
 */
function Divider() {
  return <span className="toolbar-divider" aria-hidden="true" />;
}

/**
 * The colour input sits directly inside its label because the roving toolbar looks for exactly
 * that nesting.
 */
function ColorButton(props: {
  label: string;
  quill: Quill;
  format: 'color' | 'background';
  glyph: ReactNode;
}) {
  return (
    <label
      className="toolbar-button toolbar-color"
      title={props.label}
      onMouseDown={keepEditorFocus}
    >
      {props.glyph}
      <input
        type="color"
        aria-label={props.label}
        onChange={(e) => {
          // React fires this for each colour tried while the picker is open, so one pick can
          // format the text several times.
          const range = props.quill.getSelection() ?? undefined;
          // The range is set again silently, so no selection-change event goes out just before the
          // format. With no range at hand, Quill's format call gets no such preparation.
          if (range) props.quill.setSelection(range, 'silent');
          props.quill.format(props.format, e.currentTarget.value, 'user');
        }}
      />
    </label>
  );
}

/**
 * The formatting toolbar of the note editor: text formats, checklist, pictures, audio, videos,
 * camera, history, headers, sizes, lists, blocks, scripts, link and search.
 */
export function Toolbar(props: ToolbarProps) {
  const { quill, controller, notesBloc } = props;
  const s = S.of();
  const nav = useNavigator();
  const picker = useService(IFilePicker);
  const documents = useService(DocumentsDirectory);
  // Read by the buttons for their pressed state and by toggleFormat to decide between setting and
  // removing a format.
  const formats = useQuillFormats(quill);
  const [searching, setSearching] = useState(false);
  // Called before the early return to keep the hook order. While the bar is empty its ref is null
  // and it finds no controls; it marks them in the render that brings them in.
  const roving = useRovingToolbar();
  // Handlers keep the bundle of the render they were created in, so a file picked slowly still
  // aims at the controller that was open at the press. insertMediaFile checks whether that
  // controller was disposed in the meantime.
  const media: MediaInsertion = { documents, controller, notesBloc };

  // Past this point quill is known to be present, which the handlers below rely on.
  if (!quill) return <div className="toolbar" />;
  // Returns a handler instead of acting at once, so toggle('list', 'ordered') can be passed as
  // onPress. The value defaults to true for on/off formats such as bold.
  const toggle =
    (name: string, value: unknown = true) =>
    () =>
      toggleFormat(quill, name, value, formats);

  const pickPictureOrVideo = async (kind: 'image' | 'video') => {
    const setting = await selectMediaPickSetting(nav, s);
    // A dismissed dialog gives neither value, so both branches are skipped and nothing changes.
    if (setting === 'gallery') {
      const file = await picker.pickMedia(kind);
      if (file) await insertMediaFile(media, kind, file);
    } else if (setting === 'link') {
      const url = await showLinkDialog(nav);
      // A linked picture or video is only embedded by its address; unlike a gallery file it is
      // neither copied nor registered with the note.
      if (url) insertLinkedMedia(controller, kind, url);
    }
  };
  const takeWithCamera = async () => {
    const setting = await selectCameraPickSetting(nav, s);
    if (!setting) return;
    // The dialog speaks of a photo, while the picker and the embed both use 'image'.
    const kind = setting === 'photo' ? 'image' : 'video';
    const file = await picker.pickMedia(kind, { capture: true });
    if (file) await insertMediaFile(media, kind, file);
  };
  const addAudio = async () => {
    const setting = await selectAudioPickSetting(nav, s);
    // Stays null when the dialog is dismissed, the picker or recording is cancelled, or no
    // recordAudio was given, so the single check at the end covers all these cases.
    let file: Blob | null = null;
    if (setting === 'File') file = await picker.pickMedia('audio');
    else if (setting === 'Record' && props.recordAudio) file = await props.recordAudio();
    if (file) await insertMediaFile(media, 'audio', file);
  };
  const addLink = async () => {
    // Taken before the dialog opens, because its input takes the focus and Quill reports no
    // selection without it. If the focus is already elsewhere, the start of the controller's
    // selection serves as a caret.
    const range = quill.getSelection() ?? { index: controller.selection.start, length: 0 };
    // With the selection on a link, the dialog starts from its address so that it can be edited.
    const url = await showLinkDialog(nav, typeof formats.link === 'string' ? formats.link : '');
    if (!url) return;
    // Selected text is kept and becomes the link: index 3 with length 4 links characters 3 to 6. A
    // bare caret has no text to link, so the address itself is inserted there as linked text.
    if (range.length > 0) quill.formatText(range.index, range.length, 'link', url, 'user');
    else quill.insertText(range.index, url, { link: url }, 'user');
  };

  // Buttons, selects and colour labels have to stay direct children of the toolbar element, since
  // the roving hook selects only those; a wrapper would take a control out of the arrow-key order.
  // The search panel sits outside that element, so arrow keys, Home and End keep their usual
  // meaning in its field.
  return (
    <div className="toolbar-frame">
      <div
        className="toolbar"
        role="toolbar"
        aria-label={s.editorFormatting}
        ref={roving.ref}
        onKeyDown={roving.onKeyDown}
        onFocus={roving.onFocus}
      >
        <Button label={s.editorBold} active={formats.bold === true} onPress={toggle('bold')}>
          <b>B</b>
        </Button>
        <Button label={s.editorItalic} active={formats.italic === true} onPress={toggle('italic')}>
          <i>I</i>
        </Button>
        <Button
          label={s.editorUnderline}
          active={formats.underline === true}
          onPress={toggle('underline')}
        >
          <u>U</u>
        </Button>
        <Button
          label={s.editorStrikeThrough}
          active={formats.strike === true}
          onPress={toggle('strike')}
        >
          <s>S</s>
        </Button>
        <ColorButton
          label={s.editorFontColor}
          quill={quill}
          format="color"
          glyph={<span className="glyph-color">A</span>}
        />
        <ColorButton
          label={s.editorBackgroundColor}
          quill={quill}
          format="background"
          glyph={<span className="glyph-background">A</span>}
        />
        <Button
          label={s.editorChecklist}
          active={formats.list === 'unchecked' || formats.list === 'checked'}
          testId="toolbar-checklist"
          onPress={() => {
            // A checklist line may be 'checked' or 'unchecked' and both count as on, which a
            // comparison with a single value would miss. Pressing on a ticked item therefore
            // removes the list instead of unticking it.
            const on = formats.list === 'unchecked' || formats.list === 'checked';
            // Passing false removes the list format; a newly made checklist line starts out
            // unticked.
            quill.format('list', on ? false : 'unchecked', 'user');
          }}
        >
          <span className="glyph">☑</span>
        </Button>
        <Button
          label={s.editorImage}
          testId="toolbar-image"
          onPress={() => void pickPictureOrVideo('image')}
        >
          <EditorIcon name="photo" size={23} />
        </Button>
        <Button label={s.editorAudio} testId="toolbar-audio" onPress={() => void addAudio()}>
          <EditorIcon name="mic" size={18} />
        </Button>
        <Button
          label={s.video}
          testId="toolbar-video"
          onPress={() => void pickPictureOrVideo('video')}
        >
          <EditorIcon name="videocam" size={23} />
        </Button>
        <Button label={s.camera} testId="toolbar-camera" onPress={() => void takeWithCamera()}>
          <EditorIcon name="camera" size={23} />
        </Button>
        <Divider />
        <Button label={s.editorUndo} onPress={() => quill.history.undo()}>
          <span className="glyph">↶</span>
        </Button>
        <Button label={s.editorRedo} onPress={() => quill.history.redo()}>
          <span className="glyph">↷</span>
        </Button>
        <select
          className="toolbar-select"
          aria-label={s.editorHeaderStyle}
          title={s.editorHeaderStyle}
          value={String(formats.header ?? '')}
          onChange={(e) =>
            quill.format(
              'header',
              e.currentTarget.value ? Number(e.currentTarget.value) : false,
              'user',
            )
          }
        >
          <option value="">{s.editorNormalText}</option>
          <option value="1">{s.editorHeading} 1</option>
          <option value="2">{s.editorHeading} 2</option>
          <option value="3">{s.editorHeading} 3</option>
        </select>
        <select
          className="toolbar-select"
          aria-label={s.editorFontSize}
          title={s.editorFontSize}
          value={String(formats.size ?? '')}
          onChange={(e) => quill.format('size', e.currentTarget.value || false, 'user')}
        >
          <option value="">{s.editorFontSize}</option>
          <option value="small">{s.editorSmallSize}</option>
          <option value="large">{s.editorLargeSize}</option>
          <option value="huge">{s.editorHugeSize}</option>
          <option value="">{s.editorClearSize}</option>
        </select>
        <Divider />
        <Button
          label={s.editorNumberedList}
          active={formats.list === 'ordered'}
          onPress={toggle('list', 'ordered')}
        >
          <span className="glyph">1.</span>
        </Button>
        <Button
          label={s.editorBulletList}
          active={formats.list === 'bullet'}
          onPress={toggle('list', 'bullet')}
        >
          <span className="glyph">•</span>
        </Button>
        <Button
          label={s.editorCodeBlock}
          active={formats['code-block'] !== undefined}
          onPress={toggle('code-block')}
        >
          <span className="glyph">{'</>'}</span>
        </Button>
        <Divider />
        <Button
          label={s.editorSubscript}
          active={formats.script === 'sub'}
          onPress={toggle('script', 'sub')}
        >
          <span className="glyph">x₂</span>
        </Button>
        <Button
          label={s.editorSuperscript}
          active={formats.script === 'super'}
          onPress={toggle('script', 'super')}
        >
          <span className="glyph">x²</span>
        </Button>
        <Button
          label={s.editorQuote}
          active={formats.blockquote === true}
          onPress={toggle('blockquote')}
        >
          <span className="glyph">❝</span>
        </Button>
        <Divider />
        <Button
          label={s.editorInsertUrl}
          active={typeof formats.link === 'string'}
          onPress={() => void addLink()}
        >
          <EditorIcon name="link" size={23} />
        </Button>
        <Button label={s.editorSearch} active={searching} onPress={() => setSearching((v) => !v)}>
          <span className="glyph">⌕</span>
        </Button>
      </div>
      {searching ? (
        <ToolbarSearch quill={quill} controller={controller} onClose={() => setSearching(false)} />
      ) : null}
    </div>
  );
}
