import type { ReactNode } from 'react';
import { render } from '../../../../../test-support/react-render';

export { until } from '../../../../../test-support/react-render';
import { Navigator } from '../../../../core/navigation/navigator';
import { NavigatorView } from '../../../../core/navigation/navigator-view';
import { pageRoute } from '../../../../core/navigation/route';
import { BlocProviders } from '../../../../core/state/use-bloc';
import { Localizations } from '../../../../generated/localizations';

type Provider = readonly [abstract new (...args: never[]) => unknown, () => unknown];

/**
 * Mounts a screen as the app does: state holders provided, texts in the given language, and a
 * navigator whose first route builds the screen (other names build a page naming the route).
 */
export function renderScreen(
  providers: readonly Provider[],
  screen: () => ReactNode,
  languageCode = 'en',
) {
  const nav = new Navigator({
    onGenerateRoute: (r) => pageRoute(() => (r.name === '/' ? screen() : <p>{r.name}</p>)),
    initialRoute: '/',
  });
  const { container } = render(
    <BlocProviders providers={providers as never}>
      <Localizations locale={{ languageCode }}>
        <NavigatorView navigator={nav} />
      </Localizations>
    </BlocProviders>,
  );
  return { nav, el: container };
}
