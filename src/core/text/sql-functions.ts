import { CARD_TEXT_FUNCTION, cardText } from './card-text';
import { firstLocalPicture } from './note-pictures';
import { TITLE_ORDER_FUNCTION, titleOrderKey } from './title-order';

/** The SQL function that gives the first local picture of a body: `first_picture(body)`. */
export const FIRST_PICTURE_FUNCTION = 'first_picture';

/** A SQL function the app's statements use, on every connection that runs them. */
export interface AppSqlFunction {
  readonly name: string;
  readonly arity: number;
  readonly apply: (...args: unknown[]) => string | Uint8Array | null;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Every function of the app's statements; each one is deterministic. */
export const APP_SQL_FUNCTIONS: readonly AppSqlFunction[] = [
  {
    name: CARD_TEXT_FUNCTION,
    arity: 2,
    apply: (plainText, searchText) => cardText(text(plainText), text(searchText)),
  },
  { name: TITLE_ORDER_FUNCTION, arity: 1, apply: (title) => titleOrderKey(text(title)) },
  {
    name: FIRST_PICTURE_FUNCTION,
    arity: 1,
    apply: (body) => (typeof body === 'string' ? firstLocalPicture(body) : null),
  },
];
