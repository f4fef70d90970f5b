import { useState } from 'react';
import { GlassMorphismCover } from '../../../../core/widgets/glass-morphism-cover';
import { S } from '../../../../generated/l10n';
import { EditorIcon } from './editor-icons';

/** The title field's hint, the same in every language. */
const TITLE_HINT = 'title';

/**
 * The note's title above the editor; the arrow folds it to a one-line hint that unfolds it
 * again. The text typed so far lives in the note state, so unfolding shows the current title.
 */
export function NoteTitleInputField(props: {
  initialTitle: string;
  onChanged: (title: string) => void;
  /** Takes the focus when it appears. */
  autoFocus?: boolean;
}) {
  const s = S.of();
  const [expanded, setExpanded] = useState(true);
  return (
    <div className="note-title" data-expanded={expanded}>
      {expanded ? (
        <GlassMorphismCover borderRadius={15} displayShadow sigmaX={40} sigmaY={40}>
          <div className="note-title-expanded">
            <input
              className="note-title-input"
              data-testid="note-title-input"
              type="text"
              autoCapitalize="sentences"
              placeholder={TITLE_HINT}
              defaultValue={props.initialTitle}
              autoFocus={props.autoFocus}
              onChange={(e) => props.onChanged(e.currentTarget.value)}
            />
            <button
              type="button"
              className="icon-button note-title-fold"
              aria-label={s.editorHideTitle}
              aria-expanded="true"
              onClick={() => setExpanded(false)}
            >
              <EditorIcon name="arrow-up" size={20} />
            </button>
          </div>
        </GlassMorphismCover>
      ) : (
        <button
          type="button"
          className="note-title-folded"
          aria-expanded="false"
          data-testid="note-title-folded"
          onClick={() => setExpanded(true)}
        >
          <span className="note-title-folded-icon">
            <EditorIcon name="arrow-down" size={15} />
          </span>
          <span>{S.of().tapToExpandTitle}</span>
        </button>
      )}
    </div>
  );
}
