import { useEffect, useState } from 'react';
import { useIsCurrentRoute, useNavigator } from '../navigation/navigator-view';
import { WELCOME_QUOTES } from './welcome-quotes';
import { Routes } from '../navigation/route-names';

/** How long the welcome screen shows before the sign-in screen opens over it. */
export const WELCOME_DELAY_MS = 2000;

const SPLASH_PICTURE = 'assets/images/splash_icon_4.png';

/** One of the quotes, drawn uniformly at random. */
export function getQuote(random: () => number = Math.random): string {
  const index = Math.min(WELCOME_QUOTES.length - 1, Math.floor(random() * WELCOME_QUOTES.length));
  return WELCOME_QUOTES[index];
}

function SplashPicture() {
  const [failed, setFailed] = useState(false);
  if (failed) return <p className="welcome-picture-error">Error loading image</p>;
  return (
    <div className="welcome-picture">
      <img
        src={`${import.meta.env.BASE_URL ?? '/'}${SPLASH_PICTURE}`}
        alt=""
        onError={() => setFailed(true)}
      />
    </div>
  );
}

/**
 * The first screen: a picture and one quote, then after two seconds the sign-in screen on top,
 * unless the screen has been covered or replaced meanwhile. Whenever the screen is shown again
 * (back from the sign-in screen), the two seconds run again, so it never stays without a way on.
 */
export function WelcomePage() {
  const [quote] = useState(() => getQuote());
  const nav = useNavigator();
  const isCurrent = useIsCurrentRoute();

  useEffect(() => {
    if (!isCurrent) return;
    const timer = setTimeout(() => void nav.pushNamed(Routes.auth), WELCOME_DELAY_MS);
    return () => clearTimeout(timer);
  }, [nav, isCurrent]);

  return (
    <main className="welcome-page" data-testid="welcome-page">
      <SplashPicture />
      <p className="welcome-quote">{quote}</p>
    </main>
  );
}
