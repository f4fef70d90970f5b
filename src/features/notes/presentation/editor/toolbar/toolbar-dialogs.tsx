/*
 * Asks for a web address and lets only http and https ones through. The dialog validates the text
 * on every render, and the same result controls both the OK button and the Enter key, so neither
 * can return an address that failed the check.
 */
import { useState } from 'react';
import type { Navigator } from '../../../../../core/navigation/navigator';
import { useNavigator } from '../../../../../core/navigation/navigator-view';
import { CancelButton } from '../../../../../core/widgets/cancel-button';
import { showCustomDialog } from '../../../../../core/widgets/custom-dialog';
import { SubmitButton } from '../../../../../core/widgets/submit-button';
import { S } from '../../../../../generated/l10n';

/** A web address a link, picture or video may point to: http or https only. */
export function webAddressOrNull(text: string): string | null {
  // The result is the trimmed text as typed, not the normalised form that URL would give.
  const value = text.trim();
  try {
    // URL throws on empty text and on an address without a scheme, so a bare host name ends in the
    // catch and gives null.
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}

function LinkDialog(props: { initial: string }) {
  // The initial text only seeds the field's state; later edits live in the dialog alone. Cancel
  // pops without a value, which tells the caller to change nothing.
  const s = S.of();
  const nav = useNavigator();
  const [text, setText] = useState(props.initial);
  const url = webAddressOrNull(text);
  return (
    <div className="picker-dialog" data-testid="link-dialog">
      <input
        className="picker-dialog-input"
        type="url"
        inputMode="url"
        autoFocus
        placeholder={s.editorPasteLink}
        value={text}
        onChange={(e) => setText(e.currentTarget.value)}
        onKeyDown={(e) => {
          // Enter on an invalid address does nothing and leaves the dialog open.
          if (e.key === 'Enter' && url) nav.pop(url);
        }}
      />
      <div className="picker-dialog-buttons">
        <CancelButton buttonText={s.cancel} onPressed={() => nav.pop()} />
        <SubmitButton
          buttonText={s.editorOk}
          isLoading={false}
          isDisabled={url === null}
          onSubmitted={() => nav.pop(url)}
        />
      </div>
    </div>
  );
}

/** Asks for a web address (http or https); none when dismissed. */
export function showLinkDialog(nav: Navigator, initial = ''): Promise<string | undefined> {
  return showCustomDialog<string>(nav, <LinkDialog initial={initial} />);
}
