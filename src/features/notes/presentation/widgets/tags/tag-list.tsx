import { useState } from 'react';
import { useBloc, useBlocState } from '../../../../../core/state/use-bloc';
import { showToast } from '../../../../../core/widgets/toast';
import { useTheme } from '../../../../../core/widgets/theme-context';
import { S } from '../../../../../generated/l10n';
import { hasTag } from '../../../core/tags';
import { NotesFetchCubit } from '../../bloc/notes-fetch-cubit';
import { NotesBloc } from '../../bloc/notes-bloc';
import { AddTag, DeleteTag } from '../../bloc/notes-event';
import { NoteIcon } from '../note-icons';
import { TagTextInput } from './tag-text-input';
import './tags.css';

export interface TagListProps {
  tags: readonly string[];
  onAdd: (tag: string) => void;
  onRemove: (index: number) => void;
}

/** The name of a chip's delete button: the delete text and the tag it removes. */
export function tagDeleteName(deleteText: string, tag: string): string {
  return tag.trim() === '' ? deleteText : `${deleteText} ${tag}`;
}

/**
 * A horizontal row of tag chips after an add chip; the add chip opens the entry field in its
 * place. A tag already in the row (exactly the same text) is refused with a notice.
 */
export function TagList(props: TagListProps) {
  const [inputOpen, setInputOpen] = useState(false);
  const theme = useTheme();
  const s = S.of();

  const onSubmit = (tag: string) => {
    if (hasTag(props.tags, tag)) showToast(s.tagAlreadyExists, { context: theme });
    else props.onAdd(tag);
  };

  return (
    <div className="tag-list" data-testid="tag-list">
      <div className="tag-list-item tag-list-first">
        {inputOpen ? (
          <div className="tag-fade" key="input">
            <TagTextInput onClose={() => setInputOpen(false)} onSubmit={onSubmit} />
          </div>
        ) : (
          <button
            key="add"
            type="button"
            className="tag-chip tag-add-chip tag-fade"
            data-testid="tag-add"
            aria-label={s.tagAdd}
            onClick={() => setInputOpen(true)}
          >
            +
          </button>
        )}
      </div>
      {props.tags.map((tag, i) => (
        <div className="tag-list-item" key={`${i}:${tag}`}>
          <span className="tag-chip" data-testid="tag-chip">
            <span className="tag-chip-label">{tag}</span>
            <button
              type="button"
              className="tag-chip-delete"
              aria-label={tagDeleteName(s.delete, tag)}
              onClick={() => props.onRemove(i)}
            >
              <NoteIcon name="cancel" size={18} />
            </button>
          </span>
        </div>
      ))}
    </div>
  );
}

/** The tags of the note open in the note state holder; the only place they are edited. */
export function NoteTags(props: { tags: readonly string[] }) {
  const bloc = useBloc(NotesBloc);
  return (
    <TagList
      tags={props.tags}
      onAdd={(tag) => void bloc.add(new AddTag(tag))}
      onRemove={(index) => void bloc.add(new DeleteTag(index))}
    />
  );
}

/** The tags the home list is filtered by, shown while tag search is on. */
export function SearchTagList() {
  const cubit = useBloc(NotesFetchCubit);
  const state = useBlocState(cubit);
  if (!state.tagSearch) return null;
  return (
    <div className="tag-fade" data-testid="search-tag-list">
      <TagList
        tags={state.searchTags}
        onAdd={(tag) => void cubit.addNewTag(tag)}
        onRemove={(index) => void cubit.deleteTag(index)}
      />
    </div>
  );
}
