import { S } from '../../generated/l10n';
import { GlassAppBar } from '../widgets/glass-app-bar';

/** Shown for a route name the route table does not know. */
export function PageNotFound() {
  return (
    <div className="plain-page">
      <GlassAppBar />
      <div className="page-not-found">{S.of().pageNotFound}</div>
    </div>
  );
}
