/*
 * Keeps the chosen font family as state backed by the key-value store. Construction begins with
 * Roboto and then emits what the store yields; a later change is written first and emitted second,
 * so listeners see a family only once it is stored. States are equal when their font family is.
 */
import { Cubit } from '../../../../core/state/bloc';
import { Equatable } from '../../../../core/utils/equality';
import { printer, type Logger } from '../../../../core/logger/logger';
import { FontFamily } from '../../../../core/themes/font-family';
import type { IKeyValueDataSource } from '../../../../core/storage/key-value-data-source';

export {
  FontFamily,
  FontFamilyExtension,
  type TextTheme,
  type FamilyTextStyle,
} from '../../../../core/themes/font-family';

const PREFERRED_FONT_FAMILY = 'preferred_font_family';

export abstract class FontState extends Equatable {
  abstract readonly fontFamily: FontFamily;
}

export class FontChanged extends FontState {
  constructor(readonly fontFamily: FontFamily) {
    super();
  }
  get props(): readonly unknown[] {
    return [this.fontFamily];
  }
}

/** The device-wide font family of all texts. */
export class FontCubit extends Cubit<FontState> {
  constructor(
    private readonly keyValue: IKeyValueDataSource,
    private readonly log: Logger = printer(),
  ) {
    // A state has to exist before `this` can be used to read the store, so Roboto fills in for
    // that moment.
    super(new FontChanged(FontFamily.roboto));
    this.emit(new FontChanged(this.readStored()));
  }

  private readStored(): FontFamily {
    const stored = this.keyValue.getValue(PREFERRED_FONT_FAMILY);
    if (stored === null) return FontFamily.roboto;
    try {
      return FontFamily.fromStringValue(stored);
    } catch {
      this.log.w('unknown stored font family, using Roboto');
      return FontFamily.roboto;
    }
  }

  /** Stores the family's display name, then emits it; a failing write leaves the state. */
  async setFontFamily(family: FontFamily): Promise<void> {
    // readStored passes this same text to FontFamily.fromStringValue on the next start, so writing
    // anything but the display name would fall back to Roboto.
    await this.keyValue.setValue(PREFERRED_FONT_FAMILY, family.displayName);
    this.emit(new FontChanged(family));
  }
}
