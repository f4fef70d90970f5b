// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/dom';
import { act } from 'react';
import { cleanup, render } from '../../../../../test-support/react-render';
import { MemoryDocumentsDirectory } from '../../../../../test-support/node-documents';
import { ServiceRegistry } from '../../../../core/dependency-injection/registry';
import { ServiceProvider } from '../../../../core/state/use-service';
import { CustomThemeConfig } from '../../../../core/themes/custom/custom-theme-config';
import { IFilePicker } from '../../../../platform/file-picker';
import { MemoryFilePicker } from '../../../../platform/file-picker/memory';
import { DocumentsDirectory } from '../../../../platform/files';
import { MemoryPreferences } from '../../../../platform/preferences/memory';
import { ThemeCubit } from '../bloc/theme-cubit';
import { until } from '../../../auth/presentation/widgets/auth-widgets.fixture';
import { Navigator } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator-view';
import { pageRoute } from '../../../../core/navigation/route';
import { BlocProviders } from '../../../../core/state/use-bloc';
import { Localizations } from '../../../../generated/localizations';
import { KeyValueDataSource } from '../../../../core/storage/key-value-data-source';
import { CustomThemesSection, deleteCustomTheme } from '../widgets/custom-themes-section';
import { CustomThemeBuilderPage } from './custom-theme-builder-page';

/**
 * Set up anew before each test. The mounted screens get these same instances through the
 * providers, so what a click does in the page can be read here directly.
 */
let docs: MemoryDocumentsDirectory;
let cubit: ThemeCubit;
let events: string[];
let picture: string;
let forest: CustomThemeConfig;

beforeEach(async () => {
  docs = new MemoryDocumentsDirectory();
  cubit = new ThemeCubit(await KeyValueDataSource.create(new MemoryPreferences()));
  events = [];
  // The theme points at a file that really exists in the memory directory, so a test can later ask
  // whether it is still there.
  picture = await docs.save(new Uint8Array([1, 2, 3]), 'custom_theme_old.png');
  forest = new CustomThemeConfig({
    id: 'forest',
    name: 'Forest',
    backgroundImagePath: picture,
    isDark: true,
    accentColorValue: 0xff00ff00,
    mutedColorValue: 0xff003300,
  });
  // The theme is saved before the method is wrapped below, so this first save leaves no event and
  // the counts in the tests start at zero.
  await cubit.saveCustomTheme(forest);
  // The original method is bound before it is replaced; calling cubit.saveCustomTheme from inside
  // the wrapper would call the wrapper again without end.
  const save = cubit.saveCustomTheme.bind(cubit);
  cubit.saveCustomTheme = async (c) => {
    events.push('store theme');
    await save(c);
  };
  const remove = docs.delete.bind(docs);
  docs.delete = async (p) => {
    // The event is noted before the removal runs, so the list shows the order in which calls
    // began, and an attempt counts even if the removal fails.
    events.push(`delete ${p}`);
    await remove(p);
  };
});
afterEach(cleanup);

/** The screen pushed over a first screen, as the themes list opens it, with the services. */
function mount(screen: () => React.ReactNode) {
  const registry = new ServiceRegistry();
  registry.registerSingleton(DocumentsDirectory, docs);
  registry.registerSingleton(IFilePicker, new MemoryFilePicker());
  const nav = new Navigator({
    onGenerateRoute: () => pageRoute(() => <p>settings</p>),
    initialRoute: '/',
  });
  render(
    <ServiceProvider registry={registry}>
      <BlocProviders providers={[[ThemeCubit, () => cubit]]}>
        <Localizations locale={{ languageCode: 'en' }}>
          <NavigatorView navigator={nav} />
        </Localizations>
      </BlocProviders>
    </ServiceProvider>,
  );
  // The screen under test lies on top of the settings page, giving a stack of two; a length of one
  // later means it has closed. The void keeps the callback from returning a promise, so act runs
  // synchronously.
  act(() => void nav.push(pageRoute(screen, 'Pushed')));
  return { nav };
}

/**
 * A missing button gives undefined instead of throwing, so until can poll for it. click assumes
 * the button is there, which is why each click on a newly shown button follows a wait.
 */
const button = (name: string) => screen.queryByRole('button', { name }) ?? undefined;
const click = (text: string) => act(() => button(text)!.click());

describe('CustomThemeBuilderPage', () => {
  it('deletes the picture it gives up only after the edited theme is stored', async () => {
    const { nav } = mount(() => <CustomThemeBuilderPage theme={forest} />);
    await until(() => !!button('Pick a background color instead'), 'the builder');
    click('Pick a background color instead');
    await until(() => !!button('Select'), 'the colour picker');
    click('Select'); // the start colour: black, as the theme is dark
    await until(() => !!button('Change background color'), 'the picked colour');
    click('Save changes');
    // Saving is finished only after two events, the store and the delete; waiting for the first
    // alone could check the file too early.
    await until(() => events.length === 2, 'saving');
    // The order matters: with the delete first, a failing save would leave the stored theme
    // pointing at a picture that no longer exists.
    expect(events).toEqual(['store theme', `delete ${picture}`]);
    expect(await docs.exists(picture)).toBe(false);
    const saved = cubit.state.customThemes[0];
    // The id is unchanged, so the edit replaced the old entry in place. The picture path is
    // cleared and opaque black, 0xff000000, takes over as background.
    expect([saved.id, saved.backgroundImagePath, saved.backgroundColor]).toEqual([
      'forest',
      null,
      0xff000000,
    ]);
    await until(() => nav.stack.length === 1, 'the screen to close');
  });

  it('keeps the old picture and stays open when storing the theme fails', async () => {
    // This replaces the wrapper from the setup and never reaches the real save, so the only trace
    // of the attempt is the event.
    cubit.saveCustomTheme = async () => {
      events.push('store theme');
      throw new Error('disk full');
    };
    const { nav } = mount(() => <CustomThemeBuilderPage theme={forest} />);
    await until(() => !!button('Pick a background color instead'), 'the builder');
    click('Pick a background color instead');
    await until(() => !!button('Select'), 'the colour picker');
    click('Select');
    await until(() => !!button('Change background color'), 'the picked colour');
    click('Save changes');
    await until(() => events.length === 1, 'the failed save');
    // The event is recorded before the error is thrown, so the page has not yet dealt with the
    // failure. One timer turn gives a delete or a closing of the screen the chance to happen
    // before the checks.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    expect(events).toEqual(['store theme']);
    expect(await docs.exists(picture)).toBe(true);
    // The settings page and the builder are both still there, so the user's edit stays open after
    // the failure.
    expect(nav.stack.length).toBe(2);
  });
});

describe('deleting a custom theme', () => {
  it('removes the record even when the list has left the screen, and even without its picture', async () => {
    const view = mount(() => <CustomThemesSection />);
    await until(
      () => document.querySelectorAll('[data-testid=custom-theme-row]').length === 1,
      'the row',
    );
    // The call is not awaited yet, so the list can be popped while the deletion is still running.
    // Cubit and directory are passed in as arguments, so the work does not depend on the mounted
    // section.
    const pending = deleteCustomTheme(forest, cubit, docs);
    view.nav.pop(); // the list goes while the picture is being deleted
    await pending;
    expect(cubit.state.customThemes).toEqual([]);
    expect(events).toEqual([`delete ${picture}`]);
    // a theme whose picture is already gone is removed all the same
    await cubit.saveCustomTheme(forest);
    // The theme was saved again, but its picture went with the first deletion. This run meets a
    // path without a file and must still remove the record.
    await deleteCustomTheme(forest, cubit, docs);
    expect(cubit.state.customThemes).toEqual([]);
  });
});
