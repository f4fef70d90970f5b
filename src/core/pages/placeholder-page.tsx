import { GlassAppBar } from '../widgets/glass-app-bar';

/** Stands in for a screen that is not built yet; names the screen for developers. */
export function PlaceholderPage(props: { screen: string }) {
  return (
    <div className="plain-page" data-placeholder={props.screen}>
      <GlassAppBar title={<code>{props.screen}</code>} />
    </div>
  );
}
