// The interface's own family is in the first screen's styles; the faces of the others are
// fetched the first time a text style in them is made (the chosen family's at once, the rest when
// a screen offers them), so a first screen in the default family fetches none of them.
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/700.css';
import { printer } from '../logger/logger';

const log = printer();

const faces: Readonly<Record<string, () => Promise<unknown>>> = {
  ubuntu: () => import('@fontsource/ubuntu/400.css'),
  lato: () => import('@fontsource/lato/400.css'),
  robotoMono: () => import('@fontsource/roboto-mono/400.css'),
  ibmPlexMono: () => import('@fontsource/ibm-plex-mono/400.css'),
  permanentMarker: () => import('@fontsource/permanent-marker/400.css'),
  oswald: () => import('@fontsource/oswald/400.css'),
  satisfy: () => import('@fontsource/satisfy/400.css'),
  lobster: () => import('@fontsource/lobster/400.css'),
  montserrat: () => import('@fontsource/montserrat/400.css'),
};

const requested = new Set<string>();

/**
 * Fetches the face of the family of that name once. A face that cannot be fetched (a lost
 * connection) is logged, the text keeps its fallback family, and a later request tries again.
 */
export function requireFontFace(name: string): void {
  const load = faces[name];
  if (!load || requested.has(name)) return;
  requested.add(name);
  load().catch((error: unknown) => {
    requested.delete(name);
    log.e(`the font face of ${name} could not be loaded`, error);
  });
}
