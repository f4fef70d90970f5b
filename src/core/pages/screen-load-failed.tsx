import { S } from '../../generated/l10n';
import { GlassAppBar } from '../widgets/glass-app-bar';

/** Drawn in place of a screen whose code could not be loaded: says so and offers the way back. */
export function ScreenLoadFailed() {
  return (
    <div className="plain-page">
      <GlassAppBar />
      <div className="page-not-found" role="alert">
        {S.of().unexpectedErrorOccured}
      </div>
    </div>
  );
}
